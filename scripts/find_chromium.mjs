// Finds Chromium for the end-to-end tests and the benchmarks: CHROME_PATH, then PATH. When none is
// found and we run as root (CI, a fresh machine of ours), Debian's chromium is installed; otherwise we
// stop with a message that says what is missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(p) {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function lookForChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (executable(fromEnv)) return fromEnv;
    throw new Error(`CHROME_PATH is set to ${fromEnv}, which is not an executable file.`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const p = join(dir, name);
      if (dir && executable(p)) return p;
    }
  }
  return null;
}

function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  return spawnSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env }).status === 0;
}

const asRoot = () => process.getuid?.() === 0 && executable('/usr/bin/apt-get');

// Fonts the screenshots need: Chinese, Japanese and Korean texts, and names with emoji.
const FONTS = [
  { pkg: 'fonts-noto-cjk', what: 'Chinese, Japanese and Korean texts', missing: () => fcList([':lang=zh']) === '' },
  { pkg: 'fonts-noto-color-emoji', what: 'emoji', missing: () => !/emoji/i.test(fcList([':charset=1f600', 'family'])) },
];

function fcList(args) {
  const r = spawnSync('fc-list', args, { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
}

/** Installs the fonts the screens need when they are missing (as root), or says which are. */
export function ensureFonts() {
  if (fcList([]) === null) return;
  const missing = FONTS.filter((f) => f.missing());
  if (missing.length === 0) return;
  const pkgs = missing.map((f) => f.pkg);
  if (asRoot()) {
    console.log(`Fonts missing: installing Debian's ${pkgs.join(' and ')} (running as root).`);
    if (aptInstall(pkgs)) return;
  }
  for (const f of missing) console.warn(`No font for ${f.what} is installed: they will show as boxes (on Debian: apt-get install ${f.pkg}).`);
}

export function findChromium() {
  const found = lookForChromium();
  if (found) {
    ensureFonts();
    return found;
  }
  if (asRoot()) {
    console.log("No Chromium found: installing Debian's chromium package (running as root).");
    // The fonts make the Chinese, Japanese and Korean screens and names with emoji readable.
    if (!aptInstall(['chromium', ...FONTS.map((f) => f.pkg)])) throw new Error('Installing chromium with apt-get failed.');
    const after = lookForChromium();
    if (after) return after;
  }
  throw new Error(
    'Chromium is missing: the end-to-end tests drive a Chromium installed on this machine.\n' +
      "Install it (on Debian: sudo apt-get install chromium) or set CHROME_PATH to the browser's executable.",
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    console.log(findChromium());
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}
