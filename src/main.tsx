/*
 * Starts the app by calling startOrReport once, when this module loads.
 */
import { startOrReport } from './app/start';

startOrReport();
