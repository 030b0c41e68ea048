// Portuguese texts: the English ones, key for key, in a table of their own.
import { type Texts, en } from '../en/texts';

export const pt_PT: Texts = Object.freeze({ ...en });
