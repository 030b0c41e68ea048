#!/usr/bin/env node
// @ts-check
// Forgets what `npm start`'s local services keep between runs (accounts, tokens and the like).
// Usage: node local_services/reset_data.mjs [DIR]   (DIR: the data folder, by default the one of `npm start`)
import { rmSync } from 'node:fs';
import { DEFAULT_DATA_DIR } from './data_dir.mjs';

const dir = process.argv[2] ?? DEFAULT_DATA_DIR;
rmSync(dir, { recursive: true, force: true });
process.stdout.write(`Local services data removed: ${dir} (the demo account of \`npm start\` comes back with it)\n`);
