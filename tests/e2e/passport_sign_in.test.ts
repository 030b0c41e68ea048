/*
 * Registers the shared sign-in tests here, without asking for the dev server.
 */
import { signInRoads } from './passport_sign_in_roads';

signInRoads('');
