// @ts-check
// Where `npm start` keeps the local services' data between runs (PELGO_SERVICES_DATA chooses another).
import { fileURLToPath } from 'node:url';

export const DEFAULT_DATA_DIR = process.env.PELGO_SERVICES_DATA ?? fileURLToPath(new URL('./.data', import.meta.url));
