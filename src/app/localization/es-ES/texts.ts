// Spanish texts: the English ones, key for key, in a table of their own.
import { type Texts, en } from '../en/texts';

export const es_ES: Texts = Object.freeze({ ...en });
