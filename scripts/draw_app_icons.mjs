// The app icon and the launch screens of the native shells, drawn with the same sets as the app's
// pictures (a robot of Fluent Emoji Flat on the robot course's blue), at every size the two platforms
// ask for. draw_images.mjs writes them beside the app's own pictures and hands over its drawing helpers
// (importing them here would close a loop with the script that runs).

let emoji;
let svgOf;
const FROM = '#38B8FF';
const TO = '#4B6FEC';
const ground = (w, h) =>
  `<defs><linearGradient id="ground" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${FROM}"/><stop offset="1" stop-color="${TO}"/></linearGradient></defs>` +
  `<rect width="${w}" height="${h}" fill="url(#ground)"/>`;

/** The robot in a square of side s, taking `share` of it, centred. */
const robot = (w, h, share) => {
  const s = Math.min(w, h) * share;
  return emoji('robot', { x: (w - s) / 2, y: (h - s) / 2, size: s });
};

// The full square icon (iOS masks its corners itself; the legacy Android icon gets round corners).
const squareIcon = (corner) => (s) =>
  svgOf(s, s, `<clipPath id="c"><rect width="${s}" height="${s}" rx="${s * corner}"/></clipPath><g clip-path="url(#c)">${ground(s, s)}${robot(s, s, 0.68)}</g>`);
const roundIcon = (s) => svgOf(s, s, `<clipPath id="c"><circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}"/></clipPath><g clip-path="url(#c)">${ground(s, s)}${robot(s, s, 0.64)}</g>`);
// Android's adaptive icon: the launcher masks a 108 dp layer to its own shape, so the robot keeps to the
// middle 66 dp and the background is the colour below.
const adaptiveForeground = (s) => svgOf(s, s, robot(s, s, 0.5));
const splash = (w, h) => svgOf(w, h, ground(w, h) + robot(w, h, 0.36));

const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
const androidSplash = {
  land: { mdpi: [480, 320], hdpi: [800, 480], xhdpi: [1280, 720], xxhdpi: [1600, 960], xxxhdpi: [1920, 1280] },
  port: { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] },
};

/** The app's icon as the about page shows it, with round corners, in a square of side s. */
export function appIconPicture(helpers, s) {
  ({ emoji, svgOf } = helpers);
  return squareIcon(0.22)(s);
}

/** The adaptive icon's background colour, for android/app/src/main/res/values/ic_launcher_background.xml. */
export const ADAPTIVE_BACKGROUND = FROM;

/** Every file of the shells' icons and launch screens: its path from the repository root, size and SVG. */
export function appIconFiles(helpers) {
  ({ emoji, svgOf } = helpers);
  const files = [];
  const add = (path, w, h, svg, opaque = false) => files.push({ path, width: w, height: h, svg, opaque });
  const res = 'android/app/src/main/res';
  for (const [d, k] of densities) {
    const s = 48 * k;
    add(`${res}/mipmap-${d}/ic_launcher.png`, s, s, squareIcon(0.18)(s));
    add(`${res}/mipmap-${d}/ic_launcher_round.png`, s, s, roundIcon(s));
    add(`${res}/mipmap-${d}/ic_launcher_foreground.png`, 108 * k, 108 * k, adaptiveForeground(108 * k));
    for (const o of ['land', 'port']) {
      const [w, h] = androidSplash[o][d];
      add(`${res}/drawable-${o}-${d}/splash.png`, w, h, splash(w, h), true);
    }
  }
  add(`${res}/drawable/splash.png`, 480, 320, splash(480, 320), true);
  // The App Store refuses an icon with transparency.
  add('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024, 1024, squareIcon(0)(1024), true);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    add(`ios/App/App/Assets.xcassets/Splash.imageset/${name}`, 2732, 2732, splash(2732, 2732), true);
  }
  return files;
}
