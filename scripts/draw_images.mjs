// Draws the artwork at every image path that the theme tables and the kit name, under public/, until the
// real pictures arrive under the same names and formats. Each picture is chosen by what its name and its
// use mean: a glyph of Tabler Icons (MIT) or a picture of Fluent Emoji Flat (MIT), set on rounded shapes
// in its table's palette and rendered at two to three times the size the views draw it. The licences of
// both sets are in public/notices.txt, which ships with the app.
//
// Run: node scripts/draw_images.mjs
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { appIconPicture } from './draw_app_icons.mjs';

const require = createRequire(import.meta.url);
const root = join(import.meta.dirname, '..');
const tables = [
  ['src/app/theme/dark_theme.ts', 'dark_'],
  ['src/app/theme/light_theme.ts', 'light_'],
];

// The same rule as the tables' own imageOf().
function imageOf(prefix, folderAndName) {
  const cut = folderAndName.lastIndexOf('/');
  return `images/${folderAndName.slice(0, cut)}/${prefix}${folderAndName.slice(cut + 1)}.webp`;
}

export function tableImagePaths() {
  const paths = new Set();
  for (const [file, prefix] of tables) {
    const src = readFileSync(join(root, file), 'utf8');
    for (const m of src.matchAll(/img\('([^']+)'\)/g)) paths.add(imageOf(prefix, m[1]));
    for (const m of src.matchAll(/'(images\/[^']+\.webp)'/g)) paths.add(m[1]);
  }
  return [...paths].sort();
}

// Images the kit's views name outside the theme tables; they serve both themes.
export const kitImagePaths = [
  'images/box/image_net_error.webp',
  'images/common/common_pull_refresh.png',
  'images/common/icon_snack_bar_close.webp',
  'images/common/icon_snack_bar_warning.webp',
  'images/common/icon_text_delete.webp',
  'images/common/warning.webp',
  'images/common/m_button_bg.png',
  'images/common/works_item_place_holder.png',
];

// Pictures the views name outside the theme tables, read from the modules that name them: the robot
// course's card and description pictures, the course-box banner, the connection page's hand and
// Bluetooth-off pictures, the box pictures, the lesson list's icons, the robot the stand-in editor shows
// there, the page of a second tab, the feedback page's QR card and the about page's app icon. They serve
// both themes.
const viewSources = [
  'src/app/tibbo/course.ts',
  'src/app/home/learn_launcher.tsx',
  'src/app/bluetooth/connection_page.tsx',
  'src/app/box/box_images.ts',
  'src/app/box/series/series_images.ts',
  'public/web/standin_editor.js',
  'src/app/other_tab_page.tsx',
  'src/app/feedback/feedback_page.tsx',
  'src/app/settings/about_us_page.tsx',
  'src/app/tibbo/lesson_list_page.tsx',
];

export function viewImagePaths() {
  const paths = new Set();
  for (const file of viewSources) {
    for (const m of readFileSync(join(root, file), 'utf8').matchAll(/'(images\/[^']+\.(?:webp|png))'/g)) paths.add(m[1]);
  }
  // The boxes' number plates are named by their box id (NUMBER_PLATES of box_images.ts).
  for (let n = 1; n <= 20; n++) paths.add(`images/box/box_base_num_${n}.webp`);
  return [...paths].sort();
}

// The lesson pictures the lesson files name: "web/" + each lesson's "coverUrl", shared by the languages.
export function lessonCoverPaths() {
  const content = join(root, 'public/web/data/content');
  const paths = new Set();
  for (const language of readdirSync(content, { withFileTypes: true })) {
    const folder = join(content, language.name, 'lessons');
    if (!language.isDirectory() || !existsSync(folder)) continue;
    for (const name of readdirSync(folder).filter((n) => n.endsWith('_lessons.json'))) {
      for (const lesson of JSON.parse(readFileSync(join(folder, name), 'utf8'))) {
        if (typeof lesson.coverUrl === 'string') paths.add(`web/${lesson.coverUrl}`);
      }
    }
  }
  return [...paths].sort();
}

// ---- palettes (the tables' own colours) ----

const palettes = {
  light: {
    accent: '#1EAAFF',
    accentSoft: '#4AA6FF',
    tint: '#CDE7FF',
    page: '#EEF6FE',
    card: '#FFFFFF',
    text: '#264165',
    faint: '#90A6BD',
    alert: '#FB6A6C',
    agree: '#FFDC74',
    agreeText: '#BD8657',
    // A glyph on a disc: the disc and the glyph; and the strong disc of a main action or an outcome.
    discOn: '#FFFFFF',
    glyphOnDisc: '#1EAAFF',
    strong: '#1EAAFF',
    onStrong: '#FFFFFF',
  },
  dark: {
    accent: '#4B7AEC',
    accentSoft: '#4AA6FF',
    tint: '#2C53B4',
    page: '#151D46',
    card: '#19377B',
    text: '#FFFFFF',
    textOpacity: 0.8,
    faint: '#FFFFFF',
    faintOpacity: 0.6,
    alert: '#FB6A6C',
    agree: '#4B7AEC',
    agreeText: '#FFFFFF',
    discOn: '#4B7AEC',
    glyphOnDisc: '#FFFFFF',
    // The dark dialogs are the accent itself: a strong disc is white there.
    strong: '#FFFFFF',
    onStrong: '#4B7AEC',
  },
};

// ---- sources ----

const tablerDir = dirname(require.resolve('@tabler/icons/package.json'));
const emojiSet = JSON.parse(readFileSync(require.resolve('@iconify-json/fluent-emoji-flat/icons.json'), 'utf8'));

/** The inner drawing of a Tabler glyph (24 x 24, stroked or filled with currentColor). */
function tabler(name, style = 'outline') {
  const svg = readFileSync(join(tablerDir, 'icons', style, `${name}.svg`), 'utf8');
  const body = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return { body, style };
}

/** A Tabler glyph placed in the square (x, y, size) in one colour. */
function glyph(name, { x, y, size, color, opacity = 1, style = 'outline', stroke = 2 }) {
  const { body } = tabler(name, style);
  const paint =
    style === 'outline'
      ? `fill="none" stroke="${color}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round"`
      : `fill="${color}" stroke="none"`;
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 24 24" opacity="${opacity}" color="${color}" ${paint}>${body}</svg>`;
}

/** A Fluent Emoji Flat picture placed in the square (x, y, size). */
function emoji(name, { x, y, size }) {
  const icon = emojiSet.icons[name];
  if (!icon) throw new Error(`no emoji ${name}`);
  const w = icon.width ?? emojiSet.width;
  const h = icon.height ?? emojiSet.height;
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 ${w} ${h}">${icon.body}</svg>`;
}

const svgOf = (w, h, inner) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${inner}</svg>`;

// ---- the kinds of picture (each returns an SVG of the given size) ----

/** A glyph on a round disc: the look of every tappable icon. */
const onDisc = (name, opts = {}) => (p, s) => {
  const disc = opts.disc?.(p) ?? p.discOn;
  const color = opts.color?.(p) ?? p.glyphOnDisc;
  const r = s / 2;
  const g = s * (opts.scale ?? 0.56);
  return svgOf(s, s, `<circle cx="${r}" cy="${r}" r="${r - s / 48}" fill="${disc}"/>` + glyph(name, { x: r - g / 2, y: r - g / 2, size: g, color, style: opts.style, stroke: opts.stroke ?? 2.25 }));
};

/** A bare glyph, for rows and menus where a disc would crowd the text beside it. */
const bare = (name, opts = {}) => (p, s) =>
  svgOf(s, s, glyph(name, { x: s * 0.06, y: s * 0.06, size: s * 0.88, color: opts.color?.(p) ?? p.text, opacity: opts.opacity?.(p) ?? 1, style: opts.style, stroke: opts.stroke ?? 2 }));

/** A picture on a soft disc (avatars, the photo choices). */
const pictureOnDisc = (name, opts = {}) => (p, s) => {
  const r = s / 2;
  const e = s * (opts.scale ?? 0.62);
  return svgOf(s, s, `<circle cx="${r}" cy="${r}" r="${r - s / 96}" fill="${opts.disc?.(p) ?? p.tint}"/>` + emoji(name, { x: r - e / 2, y: r - e / 2 + (opts.dy ?? 0) * s, size: e }));
};

/** Signal strength: n of five rising bars lit. */
const bars = (n) => (p, s) => {
  let out = '';
  const w = s / 8;
  for (let i = 0; i < 5; i++) {
    const h = s * (0.24 + 0.15 * i);
    const x = s * 0.1 + i * w * 1.6;
    const lit = i < n;
    out += `<rect x="${x}" y="${s * 0.9 - h}" width="${w}" height="${h}" rx="${w / 2}" fill="${lit ? p.accentSoft : p.faint}" opacity="${lit ? 1 : 0.35}"/>`;
  }
  return svgOf(s, s, out);
};

/** A pill whose ends are half circles: drawn for nine-slice stretching (slices of half its height). */
const pill = (fill, edge) => (p, w, h) => {
  const f = typeof fill === 'function' ? fill(p) : fill;
  const e = edge?.(p);
  const sw = e ? h / 16 : 0;
  return svgOf(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${f[0]}"/><stop offset="1" stop-color="${f[1] ?? f[0]}"/></linearGradient></defs>` +
      `<rect x="${sw / 2}" y="${sw / 2}" width="${w - sw}" height="${h - sw}" rx="${(h - sw) / 2}" fill="url(#g)"${e ? ` stroke="${e}" stroke-width="${sw}"` : ''}/>`,
  );
};

/** The ring that marks the chosen avatar; its middle stays clear for the avatar. */
const ring = (p, s) => svgOf(s, s, `<circle cx="${s / 2}" cy="${s / 2}" r="${s * 0.46}" fill="none" stroke="${p.accentSoft}" stroke-width="${s * 0.07}"/>`);

/** The rocket banner over the update dialog: opaque, so the page behind never shows through it. */
const rocketBanner = (p, w, h) =>
  svgOf(
    w,
    h,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.name === 'dark' ? '#19377B' : '#4AA6FF'}"/><stop offset="1" stop-color="${p.name === 'dark' ? '#4B7AEC' : '#CDE7FF'}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
      [0.12, 0.27, 0.71, 0.86, 0.93].map((fx, i) => `<circle cx="${w * fx}" cy="${h * (0.2 + 0.13 * (i % 3))}" r="${h * 0.012 * (1 + (i % 2))}" fill="#FFFFFF" opacity="0.8"/>`).join('') +
      `<ellipse cx="${w * 0.2}" cy="${h * 1.02}" rx="${w * 0.3}" ry="${h * 0.2}" fill="#FFFFFF" opacity="0.55"/>` +
      `<ellipse cx="${w * 0.78}" cy="${h * 1.05}" rx="${w * 0.36}" ry="${h * 0.24}" fill="#FFFFFF" opacity="0.55"/>` +
      emoji('rocket', { x: w / 2 - h * 0.36, y: h * 0.1, size: h * 0.72 }),
  );

/** The course page's ground: opaque, soft hills and a few stars, nothing that competes with text. */
const courseGround = (p, w, h) =>
  svgOf(
    w,
    h,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.page}"/><stop offset="1" stop-color="${p.tint}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
      `<ellipse cx="${w * 0.18}" cy="${h * 1.05}" rx="${w * 0.42}" ry="${h * 0.3}" fill="${p.accentSoft}" opacity="0.25"/>` +
      `<ellipse cx="${w * 0.82}" cy="${h * 1.08}" rx="${w * 0.5}" ry="${h * 0.34}" fill="${p.accentSoft}" opacity="0.18"/>` +
      [0.08, 0.3, 0.55, 0.77, 0.92].map((fx, i) => `<circle cx="${w * fx}" cy="${h * (0.14 + 0.1 * (i % 3))}" r="${h * 0.01 * (1 + (i % 2))}" fill="${p.accentSoft}" opacity="0.35"/>`).join(''),
  );

/**
 * A wide card picture: a bright ground of soft shapes with the pictures on one side, the other side kept
 * calm for the white title the card lays over it. Opaque, so it reads the same on both themes.
 */
const cardPicture = ({ from, to, glow, side, pictures }) => (p, w, h) => {
  const left = side === 'left';
  const cx = (f) => (left ? w * f : w * (1 - f));
  return svgOf(
    w,
    h,
    `<defs><linearGradient id="ground" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>` +
      `<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${glow}" stop-opacity="0.55"/><stop offset="1" stop-color="${glow}" stop-opacity="0"/></radialGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#ground)"/>` +
      `<circle cx="${cx(0.24)}" cy="${h * 0.5}" r="${h * 0.62}" fill="url(#glow)"/>` +
      `<circle cx="${cx(0.9)}" cy="${h * -0.1}" r="${h * 0.42}" fill="#FFFFFF" opacity="0.10"/>` +
      `<circle cx="${cx(0.62)}" cy="${h * 1.12}" r="${h * 0.5}" fill="#FFFFFF" opacity="0.08"/>` +
      `<ellipse cx="${cx(0.24)}" cy="${h * 0.9}" rx="${h * 0.46}" ry="${h * 0.07}" fill="#000000" opacity="0.12"/>` +
      [0.08, 0.44, 0.52, 0.7, 0.95].map((fx, i) => `<circle cx="${cx(fx)}" cy="${h * (0.16 + 0.2 * (i % 3))}" r="${h * 0.011 * (1 + (i % 2))}" fill="#FFFFFF" opacity="0.75"/>`).join('') +
      pictures.map(([name, fx, fy, size]) => emoji(name, { x: cx(fx) - (h * size) / 2, y: h * fy - (h * size) / 2, size: h * size })).join(''),
  );
};

const robotCourseCard = cardPicture({
  from: '#38B8FF',
  to: '#4B6FEC',
  glow: '#BFE7FF',
  side: 'left',
  pictures: [
    ['robot', 0.24, 0.5, 0.78],
    ['puzzle-piece', 0.46, 0.3, 0.22],
    ['gear', 0.05, 0.26, 0.17],
    ['sparkles', 0.42, 0.72, 0.16],
  ],
});

const boxBanner = cardPicture({
  from: '#FFB44C',
  to: '#FF6A8B',
  glow: '#FFE9B8',
  side: 'right',
  pictures: [
    ['package', 0.24, 0.52, 0.74],
    ['clapper-board', 0.46, 0.3, 0.22],
    ['1st-place-medal', 0.06, 0.28, 0.2],
    ['sparkles', 0.43, 0.74, 0.16],
  ],
});

// ---- the course boxes: a bright toy-like world, the same in both themes ----

/** The box pages' top bar: a rounded plank with a light top edge, drawn to be stretched across. */
const boxBar = (p, w, h) =>
  svgOf(
    w,
    h,
    `<defs><linearGradient id="plank" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5B8CFF"/><stop offset="1" stop-color="#3559D8"/></linearGradient></defs>` +
      `<rect x="0" y="${h * 0.06}" width="${w}" height="${h * 0.94}" rx="${h * 0.3}" fill="#223C9E"/>` +
      `<rect x="0" y="0" width="${w}" height="${h * 0.88}" rx="${h * 0.3}" fill="url(#plank)"/>` +
      `<rect x="${h * 0.25}" y="${h * 0.1}" width="${w - h * 0.5}" height="${h * 0.12}" rx="${h * 0.06}" fill="#FFFFFF" opacity="0.25"/>`,
  );

/** A candy button of the box pages with a white glyph; pressed, it sinks and darkens. */
const boxButton = (name, pressed) => (p, w, h) => {
  const lift = pressed ? 0 : h * 0.07;
  const top = pressed ? ['#F59E0B', '#EA7A0B'] : ['#FFC83D', '#FF9F1C'];
  const g = h * 0.5;
  return svgOf(
    w,
    h,
    `<defs><linearGradient id="candy" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top[0]}"/><stop offset="1" stop-color="${top[1]}"/></linearGradient></defs>` +
      `<rect x="${w * 0.04}" y="${h * 0.1}" width="${w * 0.92}" height="${h * 0.88}" rx="${h * 0.26}" fill="#C2570C"/>` +
      `<rect x="${w * 0.04}" y="${h * 0.1 - lift + h * 0.07}" width="${w * 0.92}" height="${h * 0.81}" rx="${h * 0.26}" fill="url(#candy)"/>` +
      glyph(name, { x: w / 2 - g / 2, y: h * 0.5 - g / 2 - lift / 2 + h * 0.04, size: g, color: '#FFFFFF', stroke: 2.75 }),
  );
};

/** The introduction's start button: the candy bar of the box buttons, wide, with room for its text. */
const boxStart = (pressed) => (p, w, h) => {
  const lift = pressed ? 0 : h * 0.07;
  const top = pressed ? ['#F59E0B', '#EA7A0B'] : ['#FFC83D', '#FF9F1C'];
  return svgOf(
    w,
    h,
    `<defs><linearGradient id="candy" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top[0]}"/><stop offset="1" stop-color="${top[1]}"/></linearGradient></defs>` +
      `<rect x="${w * 0.02}" y="${h * 0.1}" width="${w * 0.96}" height="${h * 0.88}" rx="${h * 0.44}" fill="#C2570C"/>` +
      `<rect x="${w * 0.02}" y="${h * 0.1 - lift + h * 0.02}" width="${w * 0.96}" height="${h * 0.81}" rx="${h * 0.4}" fill="url(#candy)"/>` +
      `<rect x="${w * 0.1}" y="${h * 0.2 - lift}" width="${w * 0.8}" height="${h * 0.12}" rx="${h * 0.06}" fill="#FFFFFF" opacity="0.35"/>`,
  );
};

/** A video thumbnail that could not load: a film frame with a play mark on the box screens' blue. */
const videoPlaceholder = (p, w, h) =>
  svgOf(
    w,
    h,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5B7CFF"/><stop offset="1" stop-color="#2B3FC4"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      glyph('movie', { x: w / 2 - h * 0.22, y: h * 0.28, size: h * 0.44, color: '#FFFFFF', opacity: 0.85, stroke: 1.5 }),
  );

/** The boxes page's world: a twilight sky over soft hills, with clouds and stars. */
const boxWorld = (p, w, h) =>
  svgOf(
    w,
    h,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2B3FC4"/><stop offset="0.6" stop-color="#5B7CFF"/><stop offset="1" stop-color="#8FB4FF"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
      [0.06, 0.18, 0.33, 0.47, 0.61, 0.74, 0.88, 0.95].map((fx, i) => `<circle cx="${w * fx}" cy="${h * (0.16 + 0.09 * (i % 3))}" r="${h * 0.004 * (2 + (i % 3))}" fill="#FFFFFF" opacity="0.8"/>`).join('') +
      [[0.16, 0.3, 1], [0.58, 0.22, 0.8], [0.86, 0.36, 1.1]].map(([fx, fy, k]) => `<g fill="#FFFFFF" opacity="0.35"><ellipse cx="${w * fx}" cy="${h * fy}" rx="${h * 0.09 * k}" ry="${h * 0.035 * k}"/><ellipse cx="${w * fx + h * 0.05 * k}" cy="${h * fy - h * 0.025 * k}" rx="${h * 0.05 * k}" ry="${h * 0.035 * k}"/></g>`).join('') +
      `<ellipse cx="${w * 0.2}" cy="${h * 1.02}" rx="${w * 0.45}" ry="${h * 0.3}" fill="#4C9A5B"/>` +
      `<ellipse cx="${w * 0.8}" cy="${h * 1.06}" rx="${w * 0.5}" ry="${h * 0.32}" fill="#5DB36B"/>` +
      `<ellipse cx="${w * 0.5}" cy="${h * 1.12}" rx="${w * 0.6}" ry="${h * 0.3}" fill="#6CC47A"/>`,
  );

/** A round candy button holding a picture (the boxes page's corner buttons). */
const candyDisc = (name, colors) => (p, s) =>
  svgOf(
    s,
    s,
    `<defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${colors[0]}"/><stop offset="1" stop-color="${colors[1]}"/></linearGradient></defs>` +
      `<circle cx="${s / 2}" cy="${s * 0.52}" r="${s * 0.46}" fill="${colors[2]}"/><circle cx="${s / 2}" cy="${s * 0.48}" r="${s * 0.46}" fill="url(#c)"/>` +
      `<ellipse cx="${s * 0.5}" cy="${s * 0.2}" rx="${s * 0.26}" ry="${s * 0.07}" fill="#FFFFFF" opacity="0.35"/>` +
      emoji(name, { x: s * 0.22, y: s * 0.2, size: s * 0.56 }),
  );

/** The pedestal a box stands on: a round stone top with a lit rim, seen a little from above. */
const boxBase = (p, w, h) =>
  svgOf(
    w,
    h,
    `<ellipse cx="${w / 2}" cy="${h * 0.62}" rx="${w * 0.48}" ry="${h * 0.34}" fill="#3A4FA8"/>` +
      `<rect x="${w * 0.02}" y="${h * 0.36}" width="${w * 0.96}" height="${h * 0.26}" fill="#3A4FA8"/>` +
      `<ellipse cx="${w / 2}" cy="${h * 0.36}" rx="${w * 0.48}" ry="${h * 0.3}" fill="#7C9BFF"/>` +
      `<ellipse cx="${w / 2}" cy="${h * 0.34}" rx="${w * 0.4}" ry="${h * 0.22}" fill="#A9BEFF"/>` +
      `<ellipse cx="${w / 2}" cy="${h * 0.36}" rx="${w * 0.48}" ry="${h * 0.3}" fill="none" stroke="#FFF3A6" stroke-width="${h * 0.025}" opacity="0.9"/>`,
  );

/** A box's number on a plate at the front of its pedestal (the rest stays clear). */
const numberPlate = (n) => (p, w, h) =>
  svgOf(
    w,
    h,
    `<rect x="${w * 0.36}" y="${h * 0.64}" width="${w * 0.28}" height="${h * 0.28}" rx="${h * 0.08}" fill="#FFC83D" stroke="#C2570C" stroke-width="${h * 0.02}"/>` +
      `<text x="${w / 2}" y="${h * 0.855}" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" font-size="${h * 0.2}" fill="#7A3300">${n}</text>`,
  );

/** The glow under a box still to be done. */
const boxGlow = (p, s) =>
  svgOf(
    s,
    s,
    `<defs><radialGradient id="glow" cx="0.5" cy="0.55" r="0.5"><stop offset="0" stop-color="#FFF6B0" stop-opacity="0.9"/><stop offset="0.55" stop-color="#FFE27A" stop-opacity="0.35"/><stop offset="1" stop-color="#FFE27A" stop-opacity="0"/></radialGradient></defs>` +
      `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}" fill="url(#glow)"/>`,
  );

/** The closed box: a wrapped gift. */
const closedBox = (p, w, h) => svgOf(w, h, emoji('wrapped-gift', { x: (w - h) / 2, y: 0, size: h }));

/** The banner over a finished box: a ribbon with a check and two stars. */
const finishedBanner = (p, w, h) =>
  svgOf(
    w,
    h,
    `<path d="M0 ${h * 0.25}h${w * 0.14}v${h * 0.6}h-${w * 0.14}l${w * 0.06} -${h * 0.3}z" fill="#C2410C"/>` +
      `<path d="M${w} ${h * 0.25}h-${w * 0.14}v${h * 0.6}h${w * 0.14}l-${w * 0.06} -${h * 0.3}z" fill="#C2410C"/>` +
      `<rect x="${w * 0.08}" y="${h * 0.1}" width="${w * 0.84}" height="${h * 0.64}" rx="${h * 0.12}" fill="#F97316"/>` +
      glyph('circle-check', { x: w / 2 - h * 0.28, y: h * 0.14, size: h * 0.56, color: '#FFFFFF', style: 'filled' }) +
      glyph('star', { x: w * 0.2, y: h * 0.24, size: h * 0.36, color: '#FFE27A', style: 'filled' }) +
      glyph('star', { x: w * 0.8 - h * 0.36, y: h * 0.24, size: h * 0.36, color: '#FFE27A', style: 'filled' }),
  );

/** The medal page's header: a trophy on a glowing stage; the count stands over its middle. */
const medalHeader = (p, w, h) =>
  svgOf(
    w,
    h,
    `<defs><radialGradient id="halo" cx="0.5" cy="0.45" r="0.5"><stop offset="0" stop-color="#FFE27A" stop-opacity="0.7"/><stop offset="1" stop-color="#FFE27A" stop-opacity="0"/></radialGradient></defs>` +
      `<circle cx="${w / 2}" cy="${h * 0.45}" r="${h * 0.5}" fill="url(#halo)"/>` +
      `<circle cx="${w / 2}" cy="${h * 0.45}" r="${h * 0.33}" fill="#FFC62A" stroke="#FFF3A6" stroke-width="${h * 0.03}"/>` +
      `<circle cx="${w / 2}" cy="${h * 0.45}" r="${h * 0.26}" fill="#F59E0B"/>` +
      `<path d="M${w * 0.3} ${h * 0.82}h${w * 0.4}l${w * 0.05} ${h * 0.14}h-${w * 0.5}z" fill="#3A4FA8"/>` +
      emoji('sparkles', { x: w * 0.72, y: h * 0.06, size: h * 0.22 }),
  );

/** The ground of one box's medals: a soft rounded panel. */
const medalShelf = (p, w, h) =>
  svgOf(w, h, `<rect x="0" y="0" width="${w}" height="${h}" rx="${h * 0.12}" fill="#FFFFFF" opacity="0.14"/><rect x="${h * 0.02}" y="${h * 0.02}" width="${w - h * 0.04}" height="${h - h * 0.04}" rx="${h * 0.11}" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="${h * 0.01}"/>`);

/** The stand a medal rests on. */
const medalStand = (p, w, h) =>
  svgOf(
    w,
    h,
    `<ellipse cx="${w / 2}" cy="${h * 0.86}" rx="${w * 0.46}" ry="${h * 0.1}" fill="#223C9E"/>` +
      `<ellipse cx="${w / 2}" cy="${h * 0.82}" rx="${w * 0.46}" ry="${h * 0.1}" fill="#7C9BFF"/>` +
      `<circle cx="${w / 2}" cy="${h * 0.44}" r="${w * 0.44}" fill="#FFFFFF" opacity="0.18"/>`,
  );

/** The ribbon strip under a medal's title: red and gold when held, grey when not. */
const medalRibbon = (grey) => (p, w, h) => {
  const [main, dark] = grey ? ['#E6E6E6', '#BDBDBD'] : ['#FFE7A3', '#F0B429'];
  return svgOf(
    w,
    h,
    `<path d="M0 ${h * 0.2}h${w * 0.16}v${h * 0.7}h-${w * 0.16}l${w * 0.06} -${h * 0.35}z" fill="${dark}"/>` +
      `<path d="M${w} ${h * 0.2}h-${w * 0.16}v${h * 0.7}h${w * 0.16}l-${w * 0.06} -${h * 0.35}z" fill="${dark}"/>` +
      `<rect x="${w * 0.1}" y="0" width="${w * 0.8}" height="${h * 0.8}" rx="${h * 0.14}" fill="${main}" stroke="${dark}" stroke-width="${h * 0.04}"/>`,
  );
};
/** A lesson's picture: the robot course's yellow with a soft glow and the lesson's picture; the lesson list cuts it round. */
const lessonCover = (name) => (p, s) =>
  svgOf(
    s,
    s,
    `<defs><radialGradient id="g" cx="0.5" cy="0.42" r="0.6"><stop offset="0" stop-color="#FFF6B8"/><stop offset="1" stop-color="#FFD84A"/></radialGradient></defs>` +
      `<rect width="${s}" height="${s}" fill="url(#g)"/>` +
      `<ellipse cx="${s / 2}" cy="${s * 0.8}" rx="${s * 0.26}" ry="${s * 0.05}" fill="#000000" opacity="0.08"/>` +
      emoji(name, { x: s * 0.2, y: s * 0.16, size: s * 0.6 }),
  );

/** The padlock over a locked lesson, in the tall box the lesson list stretches it to. */
const padlock = (p, w, h) => svgOf(w, h, glyph('lock', { x: 0, y: (h - w) / 2, size: w, color: '#FFFFFF', style: 'filled' }));

// ---- the medal award: a bright stage under the panel's blue, the same in both themes ----

/** Rays of light from where the medals stand (a little above the middle), over nothing: the panel's blue shows. */
const awardLight = (tint) => (p, w, h) => {
  const cx = w / 2;
  const cy = h * 0.45;
  const r = Math.hypot(w, h);
  let rays = '';
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * 2 * Math.PI;
    const b = a + Math.PI / 26;
    rays += `<path d="M${cx} ${cy}L${cx + r * Math.cos(a)} ${cy + r * Math.sin(a)}L${cx + r * Math.cos(b)} ${cy + r * Math.sin(b)}z"/>`;
  }
  return svgOf(
    w,
    h,
    `<defs><radialGradient id="glow" cx="${cx}" cy="${cy}" r="${h * 0.55}" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="${tint}" stop-opacity="0.75"/><stop offset="1" stop-color="${tint}" stop-opacity="0"/></radialGradient>` +
      `<radialGradient id="fade" cx="${cx}" cy="${cy}" r="${h * 0.9}" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.35"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient></defs>` +
      `<g fill="url(#fade)">${rays}</g><circle cx="${cx}" cy="${cy}" r="${h * 0.55}" fill="url(#glow)"/>` +
      [[0.12, 0.18], [0.85, 0.14], [0.2, 0.72], [0.78, 0.66], [0.93, 0.42], [0.06, 0.46]].map(([fx, fy], i) => `<circle cx="${w * fx}" cy="${h * fy}" r="${h * 0.008 * (2 + (i % 3))}" fill="#FFFFFF" opacity="0.8"/>`).join(''),
  );
};

/** The ribbon over the panel, with its words: held in the middle, its tails folded behind. */
const awardBanner = (text, main, dark) => (p, w, h) =>
  svgOf(
    w,
    h,
    `<path d="M0 ${h * 0.34}h${w * 0.16}v${h * 0.56}h-${w * 0.16}l${w * 0.06} -${h * 0.28}z" fill="${dark}"/>` +
      `<path d="M${w} ${h * 0.34}h-${w * 0.16}v${h * 0.56}h${w * 0.16}l-${w * 0.06} -${h * 0.28}z" fill="${dark}"/>` +
      `<path d="M${w * 0.1} ${h * 0.2}Q${w / 2} ${h * 0.04} ${w * 0.9} ${h * 0.2}V${h * 0.8}Q${w / 2} ${h * 0.64} ${w * 0.1} ${h * 0.8}z" fill="${main}" stroke="#FFE27A" stroke-width="${h * 0.035}"/>` +
      `<text x="${w / 2}" y="${h * 0.58}" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" font-size="${h * 0.3}" fill="#FFFFFF" stroke="${dark}" stroke-width="${h * 0.012}">${text}</text>`,
  );

/** A round medal's outline in a faint grey: where the medal's picture comes. */
const medalPlaceholder = (p, w, h) =>
  svgOf(
    w,
    h,
    `<path d="M${w * 0.3} 0h${w * 0.16}l${w * 0.08} ${h * 0.3}h-${w * 0.16}z" fill="#FFFFFF" opacity="0.5"/><path d="M${w * 0.54} 0h${w * 0.16}l-${w * 0.08} ${h * 0.3}h-${w * 0.16}z" fill="#FFFFFF" opacity="0.5"/>` +
      `<circle cx="${w / 2}" cy="${h * 0.6}" r="${w * 0.38}" fill="#FFFFFF" opacity="0.55"/><circle cx="${w / 2}" cy="${h * 0.6}" r="${w * 0.28}" fill="#D9E2EC" opacity="0.8"/>`,
  );

/** A medal type's rosette: a scalloped ring in the type's colours, the medal's picture stands in its middle. */
const medalRosette = (main, dark, glyphName) => (p, s) => {
  const c = s / 2;
  let scallops = '';
  for (let i = 0; i < 20; i++) {
    const a = (i / 20) * 2 * Math.PI;
    scallops += `<circle cx="${c + s * 0.42 * Math.cos(a)}" cy="${c + s * 0.42 * Math.sin(a)}" r="${s * 0.075}"/>`;
  }
  return svgOf(
    s,
    s,
    `<g fill="${dark}">${scallops}</g><circle cx="${c}" cy="${c}" r="${s * 0.43}" fill="${dark}"/>` +
      `<circle cx="${c}" cy="${c}" r="${s * 0.4}" fill="${main}"/><circle cx="${c}" cy="${c}" r="${s * 0.33}" fill="#FFFFFF" opacity="0.9"/>` +
      `<circle cx="${c}" cy="${c}" r="${s * 0.4}" fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="${s * 0.012}"/>` +
      glyph(glyphName, { x: c - s * 0.06, y: s * 0.845, size: s * 0.12, color: '#FFFFFF', stroke: 2.5 }),
  );
};

/** The star that turns and twinkles on the ribbon. */
const awardStar = (p, s) => svgOf(s, s, emoji('glowing-star', { x: 0, y: 0, size: s }));

/** No medal this time: the panda cheering, with a few sparkles. */
const cheeringPanda = (p, w, h) =>
  svgOf(
    w,
    h,
    `<ellipse cx="${w / 2}" cy="${h * 0.93}" rx="${h * 0.42}" ry="${h * 0.06}" fill="#000000" opacity="0.15"/>` +
      emoji('panda', { x: w / 2 - h * 0.45, y: h * 0.04, size: h * 0.9 }) +
      emoji('sparkles', { x: w * 0.14, y: h * 0.1, size: h * 0.24 }) +
      emoji('party-popper', { x: w * 0.72, y: h * 0.5, size: h * 0.26 }),
  );

/** The white sheet of the detail, its top a soft wave low enough to leave the medals above it clear. */
const detailSheet = (p, w, h) =>
  svgOf(
    w,
    h,
    `<path d="M0 ${h * 0.17}Q${w * 0.25} ${h * 0.12} ${w * 0.5} ${h * 0.15}T${w} ${h * 0.13}V${h}H0z" fill="#FFFFFF"/>` +
      `<path d="M0 ${h * 0.17}Q${w * 0.25} ${h * 0.12} ${w * 0.5} ${h * 0.15}T${w} ${h * 0.13}" fill="none" stroke="#CDE7FF" stroke-width="${h * 0.012}"/>`,
  );

/** A hand holding a phone up, seen from below; its lower part stays under the page's edge. */
const handWithPhone = (p, w, h) =>
  svgOf(
    w,
    h,
    emoji('mobile-phone', { x: w / 2 - h * 0.2, y: h * 0.3, size: h * 0.4 }) +
      emoji('palm-up-hand', { x: w / 2 - h * 0.27, y: h * 0.56, size: h * 0.54 }),
  );

/** Bluetooth that is off or missing: the crossed-out glyph on a soft disc. */
const bluetoothOff = (p, s) =>
  svgOf(s, s, `<circle cx="${s / 2}" cy="${s / 2}" r="${s * 0.46}" fill="#CDE7FF"/>` + glyph('bluetooth-off', { x: s * 0.25, y: s * 0.25, size: s * 0.5, color: '#FB6A6C', stroke: 1.75 }));

/** No network: a cloud with a crossed-out signal badge. */
const netError = (p, s) =>
  svgOf(
    s,
    s,
    `<circle cx="${s / 2}" cy="${s / 2}" r="${s * 0.48}" fill="#CDE7FF"/>` +
      emoji('cloud', { x: s * 0.14, y: s * 0.12, size: s * 0.72 }) +
      `<circle cx="${s * 0.72}" cy="${s * 0.7}" r="${s * 0.17}" fill="#FB6A6C" stroke="#FFFFFF" stroke-width="${s * 0.025}"/>` +
      glyph('wifi-off', { x: s * 0.6, y: s * 0.58, size: s * 0.24, color: '#FFFFFF', stroke: 2.5 }),
  );

/** A picture with a small badge glyph (adding a photo). */
const addPicture = (p, s) =>
  svgOf(
    s,
    s,
    `<rect x="${s * 0.03}" y="${s * 0.03}" width="${s * 0.94}" height="${s * 0.94}" rx="${s * 0.18}" fill="${p.name === 'dark' ? '#2C53B4' : '#FFFFFF'}" stroke="${p.accentSoft}" stroke-width="${s * 0.03}" stroke-dasharray="${s * 0.08} ${s * 0.06}"/>` +
      glyph('photo-plus', { x: s * 0.24, y: s * 0.24, size: s * 0.52, color: p.accentSoft, stroke: 1.75 }),
  );

/** A rounded tile with a plus: making something new. */
const addTile = (p, s) =>
  svgOf(s, s, `<rect x="${s * 0.04}" y="${s * 0.04}" width="${s * 0.92}" height="${s * 0.92}" rx="${s * 0.24}" fill="${p.accent}"/>` + glyph('plus', { x: s * 0.22, y: s * 0.22, size: s * 0.56, color: '#FFFFFF', stroke: 2.5 }));

/** The cover of a work that has none: a soft ground with a faint puzzle piece. */
const coverPlaceholder = (p, w, h) =>
  svgOf(w, h, `<rect width="${w}" height="${h}" fill="${p.tint}"/>` + glyph('puzzle', { x: (w - h * 0.44) / 2, y: h * 0.28, size: h * 0.44, color: p.accentSoft, stroke: 1.5 }));

/**
 * Where the official account's QR code goes: a code-like pattern around a robot, in place of the real
 * code, which the operator's artwork brings (it is not a working code).
 */
const qrPlaceholder = (p, s) => {
  const n = 25;
  const c = s / n;
  let cells = '';
  // Finder squares in three corners, a fixed scatter elsewhere (a small linear congruential sequence).
  const finder = (x, y) =>
    `<rect x="${x * c}" y="${y * c}" width="${7 * c}" height="${7 * c}" fill="#264165"/><rect x="${(x + 1) * c}" y="${(y + 1) * c}" width="${5 * c}" height="${5 * c}" fill="#FFFFFF"/><rect x="${(x + 2) * c}" y="${(y + 2) * c}" width="${3 * c}" height="${3 * c}" fill="#264165"/>`;
  let seed = 7;
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      const inFinder = (x < 8 && y < 8) || (x > n - 9 && y < 8) || (x < 8 && y > n - 9);
      const inMiddle = Math.abs(x - n / 2) < 5 && Math.abs(y - n / 2) < 5;
      if (!inFinder && !inMiddle && seed % 3 === 0) cells += `<rect x="${x * c}" y="${y * c}" width="${c}" height="${c}" fill="#264165"/>`;
    }
  }
  return svgOf(s, s, `<rect width="${s}" height="${s}" fill="#FFFFFF"/>` + cells + finder(0, 0) + finder(n - 7, 0) + finder(0, n - 7) + emoji('robot', { x: s * 0.36, y: s * 0.36, size: s * 0.28 }));
};

/** Three dots in a row, drawn wide and low as the tile's menu button stretches them. */
const menuDots = (p, w, h) =>
  svgOf(w, h, [0.5, 2, 3.5].map((k) => `<circle cx="${(k * w) / 4}" cy="${h / 2}" r="${h * 0.4}" fill="${p.name === 'dark' ? '#FFFFFF' : p.faint}" opacity="${p.name === 'dark' ? 0.8 : 1}"/>`).join(''));

/** A course's bar on a series page: a rounded candy plank in the status's colours; pressed, it sinks and darkens. */
const courseBar = (colors, pressed) => (p, w, h) => {
  const [top, bottom, edge] = pressed ? colors.map((c) => darker(c)) : colors;
  const lift = pressed ? 0 : h * 0.08;
  return svgOf(
    w,
    h,
    `<defs><linearGradient id="bar" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
      `<rect x="${h * 0.04}" y="${h * 0.1}" width="${w - h * 0.08}" height="${h * 0.88}" rx="${h * 0.4}" fill="${edge}"/>` +
      `<rect x="${h * 0.04}" y="${h * 0.1 - lift + h * 0.04}" width="${w - h * 0.08}" height="${h * 0.8}" rx="${h * 0.4}" fill="url(#bar)"/>` +
      `<rect x="${h * 0.3}" y="${h * 0.2 - lift}" width="${w - h * 0.6}" height="${h * 0.1}" rx="${h * 0.05}" fill="#FFFFFF" opacity="0.35"/>`,
  );
};

/** A colour of "#RRGGBB" (or with alpha) a fifth darker. */
function darker(hex) {
  const n = hex.slice(1);
  const rgb = [0, 2, 4].map((i) => Math.round(parseInt(n.slice(i, i + 2), 16) * 0.8).toString(16).padStart(2, '0'));
  return `#${rgb.join('')}${n.slice(6)}`;
}

const COURSE_BARS = {
  unlocked: ['#FFF4D6', '#FFE3A3', '#D79B4A'],
  pending: ['#FFD54F', '#FFB300', '#C76A00'],
  finished: ['#D9F3FF', '#A9E2FA', '#4A9CC4'],
  locked: ['#5D78E0', '#4A63CC', '#2E45A8'],
};

/** A course kind's icon: a glyph on a white disc with a coloured ring. */
const courseKind = (name, color) => (p, s) =>
  svgOf(s, s, `<circle cx="${s / 2}" cy="${s / 2}" r="${s * 0.46}" fill="#FFFFFF" stroke="${color}" stroke-width="${s * 0.06}"/>` + glyph(name, { x: s * 0.22, y: s * 0.22, size: s * 0.56, color, stroke: 2.5 }));

/** One chevron of the pending course's arrow. */
const chevron = (p, w, h) => svgOf(w, h, glyph('chevron-right', { x: (w - h) / 2, y: 0, size: h, color: '#C2410C', stroke: 3.5 }));

/** The frame round a series cover: a white card with a soft shade, its middle left for the cover. */
const coverFrame = (p, w, h) =>
  svgOf(
    w,
    h,
    `<rect x="${w * 0.01}" y="${h * 0.025}" width="${w * 0.98}" height="${h * 0.965}" rx="${h * 0.09}" fill="#1E3A9E" opacity="0.5"/>` +
      `<rect x="0" y="0" width="${w * 0.98}" height="${h * 0.96}" rx="${h * 0.09}" fill="#FFFFFF"/>` +
      `<rect x="${w * 0.035}" y="${h * 0.045}" width="${w * 0.91}" height="${h * 0.87}" rx="${h * 0.06}" fill="#CDE7FF"/>`,
  );

/** Where a series medal stands: a soft round seat. */
const medalSeat = (p, w, h) =>
  svgOf(w, h, `<circle cx="${w / 2}" cy="${h / 2}" r="${w * 0.47}" fill="#FFFFFF" opacity="0.2"/><circle cx="${w / 2}" cy="${h / 2}" r="${w * 0.4}" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="${w * 0.03}"/>`);

/** The pager's big arrow buttons: a white arrow on an orange candy tab. */
const pagerArrow = (dir) => (p, w, h) =>
  svgOf(
    w,
    h,
    `<rect x="${w * 0.06}" y="${h * 0.06}" width="${w * 0.88}" height="${h * 0.9}" rx="${w * 0.3}" fill="#C2570C"/>` +
      `<rect x="${w * 0.06}" y="${h * 0.02}" width="${w * 0.88}" height="${h * 0.88}" rx="${w * 0.3}" fill="#FF9F1C"/>` +
      glyph(dir === 'left' ? 'chevron-left' : 'chevron-right', { x: w * 0.14, y: h / 2 - w * 0.36, size: w * 0.72, color: '#FFFFFF', stroke: 3.5 }),
  );

/** The reload button of the series page's warning strip: an orange pill, its text set on it by the view. */
const reloadPill = (p, w, h) =>
  svgOf(w, h, `<rect x="0" y="${h * 0.08}" width="${w}" height="${h * 0.9}" rx="${h * 0.45}" fill="#C2570C"/><rect x="0" y="0" width="${w}" height="${h * 0.88}" rx="${h * 0.44}" fill="#FF9F1C"/>`);

// ---- the guides and the learning report ----

/** The guides' ground: a bright sky with soft clouds, calm where the card lies over it. */
const guideGround = (p, w, h) =>
  svgOf(
    w,
    h,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4B6FEC"/><stop offset="1" stop-color="#8FB4FF"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
      [0.05, 0.2, 0.8, 0.95].map((fx, i) => `<circle cx="${w * fx}" cy="${h * (0.2 + 0.12 * (i % 2))}" r="${h * 0.006 * (2 + (i % 2))}" fill="#FFFFFF" opacity="0.8"/>`).join('') +
      [[0.08, 0.5, 1.2], [0.93, 0.62, 1]].map(([fx, fy, k]) => `<g fill="#FFFFFF" opacity="0.3"><ellipse cx="${w * fx}" cy="${h * fy}" rx="${h * 0.09 * k}" ry="${h * 0.035 * k}"/><ellipse cx="${w * fx + h * 0.05 * k}" cy="${h * fy - h * 0.025 * k}" rx="${h * 0.05 * k}" ry="${h * 0.035 * k}"/></g>`).join(''),
  );

/** A guide's header: a raised tag with its picture on a disc and a row of stars, no words. */
const guideHeader = (name, colors) => (p, w, h) =>
  svgOf(
    w,
    h,
    `<defs><linearGradient id="tag" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colors[0]}"/><stop offset="1" stop-color="${colors[1]}"/></linearGradient></defs>` +
      `<rect x="${h * 0.04}" y="${h * 0.12}" width="${w - h * 0.08}" height="${h * 0.84}" rx="${h * 0.3}" fill="${colors[2]}"/>` +
      `<rect x="${h * 0.04}" y="${h * 0.04}" width="${w - h * 0.08}" height="${h * 0.84}" rx="${h * 0.3}" fill="url(#tag)"/>` +
      `<rect x="${h * 0.3}" y="${h * 0.12}" width="${w - h * 0.6}" height="${h * 0.08}" rx="${h * 0.04}" fill="#FFFFFF" opacity="0.3"/>` +
      `<circle cx="${h * 0.52}" cy="${h * 0.46}" r="${h * 0.36}" fill="#FFFFFF"/>` +
      emoji(name, { x: h * 0.24, y: h * 0.18, size: h * 0.56 }) +
      [0, 1, 2].map((i) => glyph('star', { x: h + (i * (w - h * 1.7)) / 2, y: h * 0.26, size: h * 0.4, color: '#FFF3A6', style: 'filled' })).join(''),
  );

/** One step of the guides: a soft scene with its pictures, drawn to fill a 500 x 319 frame. */
const guideStep = (ground, pictures) => (p, w, h) =>
  svgOf(
    w,
    h,
    `<rect x="0" y="0" width="${w}" height="${h}" rx="${h * 0.08}" fill="${ground}"/>` +
      `<ellipse cx="${w / 2}" cy="${h * 0.86}" rx="${w * 0.36}" ry="${h * 0.07}" fill="#000000" opacity="0.08"/>` +
      pictures.map(([name, fx, fy, size]) => emoji(name, { x: w * fx - (h * size) / 2, y: h * fy - (h * size) / 2, size: h * size })).join(''),
  );

/** The panda of a report that could not load: a panda on a disc with a crossed-out signal badge. */
const netErrorPanda = (p, s) =>
  svgOf(
    s,
    s,
    `<circle cx="${s / 2}" cy="${s / 2}" r="${s * 0.48}" fill="#CDE7FF"/>` +
      emoji('panda', { x: s * 0.16, y: s * 0.14, size: s * 0.68 }) +
      `<circle cx="${s * 0.74}" cy="${s * 0.72}" r="${s * 0.15}" fill="#FB6A6C" stroke="#FFFFFF" stroke-width="${s * 0.025}"/>` +
      glyph('wifi-off', { x: s * 0.635, y: s * 0.615, size: s * 0.21, color: '#FFFFFF', stroke: 2.5 }),
  );

const white = () => '#FFFFFF';
const strong = (p) => p.strong;
const onStrong = (p) => p.onStrong;
const alert = (p) => p.alert;
const faint = (p) => p.faint;
const faintOpacity = (p) => p.faintOpacity ?? 1;
const textOpacity = (p) => p.textOpacity ?? 1;

// Which picture stands at each name (the path without its palette prefix), and the size it is drawn at:
// icons at 192 pixels (the views draw them at most about 64 CSS pixels), larger pictures at 288.
const ICON = [192, 192];
const PICTURE = [288, 288];
export const artwork = {
  'back_button/icon_back': [onDisc('arrow-left'), ICON],
  'bluetooth/close': [onDisc('x'), ICON],
  'bluetooth/hand': [handWithPhone, [1022, 855]],
  'bluetooth/power_off': [bluetoothOff, [572, 572]],
  'bluetooth/robot': [pictureOnDisc('robot', { disc: () => '#CDE7FF', scale: 0.7 }), [758, 758]],
  'bluetooth/list_close': [bare('x', { opacity: textOpacity }), ICON],
  'bluetooth/list_refresh': [bare('refresh', { color: (p) => p.accentSoft }), ICON],
  'bluetooth/rssi1': [bars(1), ICON],
  'bluetooth/rssi2': [bars(2), ICON],
  'bluetooth/rssi3': [bars(3), ICON],
  'bluetooth/rssi4': [bars(4), ICON],
  'bluetooth/rssi5': [bars(5), ICON],
  'bluetooth/search': [onDisc('bluetooth', { disc: strong, color: onStrong }), ICON],
  'box/image_net_error': [netError, [480, 480]],
  'common/common_pull_refresh': [bare('arrow-down', { color: () => '#90A6BD', stroke: 2.25 }), ICON],
  'common/icon_close': [onDisc('x'), ICON],
  'common/icon_pelgo': [(p, s) => appIconPicture({ emoji, svgOf }, s), PICTURE],
  'common/icon_confirm': [onDisc('check', { disc: strong, color: onStrong }), ICON],
  'common/icon_play_record': [onDisc('player-play', { disc: strong, color: onStrong, style: 'filled', scale: 0.5 }), PICTURE],
  'common/icon_record_again': [onDisc('rotate-clockwise', { disc: strong, color: onStrong }), PICTURE],
  'common/icon_start_record': [onDisc('microphone', { disc: alert, color: white, style: 'filled', scale: 0.5 }), PICTURE],
  'common/icon_stop_play_record': [onDisc('player-pause', { disc: strong, color: onStrong, style: 'filled', scale: 0.5 }), PICTURE],
  'common/icon_stop_record': [onDisc('player-stop', { disc: alert, color: white, style: 'filled', scale: 0.44 }), PICTURE],
  'common/icon_snack_bar_close': [bare('x', { color: white, stroke: 2.25 }), ICON],
  'common/icon_snack_bar_warning': [bare('alert-triangle', { color: () => '#FFDC74', stroke: 2 }), ICON],
  'common/warning': [onDisc('alert-triangle', { disc: alert, color: white }), PICTURE],
  'common/icon_text_delete': [bare('circle-x', { color: () => '#90A6BD', style: 'filled' }), ICON],
  'common/m_button_bg': [pill(['#4AA6FF', '#2F8CF0']), [288, 96], 'stretch'],
  'box/box_banner': [boxBanner, [1600, 560]],
  'box/bar': [boxBar, [2008, 160], 'stretch'],
  'box/box_bar_back': [boxButton('arrow-left', false), [274, 248]],
  'box/box_bar_back_pressed': [boxButton('arrow-left', true), [274, 248]],
  'box/box_bar_audio': [boxButton('music', false), [274, 248]],
  'box/box_bar_audio_pressed': [boxButton('music', true), [274, 248]],
  'box/box_list_bg': [boxWorld, [2048, 1536]],
  'box/box_start_bg': [boxStart(false), [600, 228]],
  'box/box_start_bg_pressed': [boxStart(true), [600, 228]],
  'box/place_holder_video': [videoPlaceholder, [840, 630]],
  'box/icon_community': [candyDisc('artist-palette', ['#FFB44C', '#FF7A45', '#C2410C']), [270, 270]],
  'box/icon_trophy': [candyDisc('trophy', ['#7C9BFF', '#4B6FEC', '#2B3FC4']), [270, 270]],
  'box/box_base_illuminated': [boxBase, [765, 537]],
  'box/box_base_light': [boxGlow, [704, 704]],
  'box/box_active': [closedBox, [651, 600]],
  'box/box_finished_banner': [finishedBanner, [450, 150]],
  'box/medal_my': [medalHeader, [916, 766]],
  'box/box_medal_bg': [medalShelf, [1800, 520], 'stretch'],
  'box/medal_show_bg': [medalStand, [272, 308]],
  'box/medal_banner_bg_gray': [medalRibbon(true), [750, 213], 'stretch'],
  'box/medal_banner_bg_light': [medalRibbon(false), [750, 213], 'stretch'],
  'box/animation/medal_placeholder': [medalPlaceholder, [258, 287]],
  'box/animation/light_get_medal': [awardLight('#FFE27A'), [1566, 991]],
  'box/animation/light_no_medal': [awardLight('#BFE7FF'), [1566, 991]],
  'box/animation/banner_get_medal': [awardBanner('恭喜获得新勋章', '#F0533F', '#B42318'), [800, 237]],
  'box/animation/banner_no_medal': [awardBanner('又完成一课啦', '#F97316', '#C2410C'), [800, 237]],
  'box/animation/star': [awardStar, [192, 192]],
  'box/animation/panda': [cheeringPanda, [861, 535]],
  'box/animation/detail_white_bg': [detailSheet, [1680, 841]],
  'box/animation/avatar': [pictureOnDisc('panda', { disc: () => '#CDE7FF', scale: 0.74 }), [192, 192]],
  'box/animation/medal_bg_code': [medalRosette('#2F8CF0', '#1E5FC2', 'code'), [400, 400]],
  'box/animation/medal_bg_steam': [medalRosette('#22B573', '#167A4D', 'flask'), [400, 400]],
  'box/animation/medal_bg_thinking': [medalRosette('#F59E0B', '#B45309', 'bulb'), [400, 400]],
  'box/bg_share_guide': [guideGround, [2048, 1536]],
  'box/image_how_to_check_in': [guideHeader('spiral-calendar', ['#FFC83D', '#FF9F1C', '#C2570C']), [918, 362]],
  'box/image_how_to_share': [guideHeader('outbox-tray', ['#7C9BFF', '#4B6FEC', '#2B3FC4']), [918, 362]],
  'box/image_share_guide_1': [guideStep('#E6F3FF', [['robot', 0.3, 0.5, 0.5], ['mobile-phone', 0.66, 0.46, 0.52], ['camera-with-flash', 0.8, 0.26, 0.26]]), [1000, 638]],
  'box/image_share_guide_2': [guideStep('#FFF4DE', [['mobile-phone', 0.3, 0.52, 0.56], ['up-arrow', 0.5, 0.4, 0.22], ['cloud', 0.7, 0.34, 0.46], ['framed-picture', 0.7, 0.66, 0.3]]), [1000, 638]],
  'box/image_share_guide_3': [guideStep('#EAF8EC', [['framed-picture', 0.26, 0.44, 0.34], ['artist-palette', 0.5, 0.36, 0.34], ['framed-picture', 0.74, 0.44, 0.34], ['red-heart', 0.38, 0.72, 0.18], ['thumbs-up', 0.62, 0.72, 0.18], ['sparkles', 0.88, 0.18, 0.16]]), [1000, 638]],
  'box/icon_finish_course': [candyDisc('books', ['#7C9BFF', '#4B6FEC', '#2B3FC4']), [192, 192]],
  'box/icon_medal_count': [candyDisc('sports-medal', ['#FFC83D', '#FF9F1C', '#C2570C']), [192, 192]],
  'box/icon_learning_time': [candyDisc('alarm-clock', ['#6EE7B7', '#34C38F', '#15803D']), [192, 192]],
  'box/icon_mission': [candyDisc('artist-palette', ['#FF9FB5', '#FF6A8B', '#BE185D']), [192, 192]],
  'box/image_net_error_panda': [netErrorPanda, [480, 480]],
  'box/box_base_num_1': [numberPlate(1), [765, 537]],
  'box/box_base_num_2': [numberPlate(2), [765, 537]],
  'box/box_base_num_3': [numberPlate(3), [765, 537]],
  'box/box_base_num_4': [numberPlate(4), [765, 537]],
  'box/box_base_num_5': [numberPlate(5), [765, 537]],
  'box/box_base_num_6': [numberPlate(6), [765, 537]],
  'box/box_base_num_7': [numberPlate(7), [765, 537]],
  'box/box_base_num_8': [numberPlate(8), [765, 537]],
  'box/box_base_num_9': [numberPlate(9), [765, 537]],
  'box/box_base_num_10': [numberPlate(10), [765, 537]],
  'box/box_base_num_11': [numberPlate(11), [765, 537]],
  'box/box_base_num_12': [numberPlate(12), [765, 537]],
  'box/box_base_num_13': [numberPlate(13), [765, 537]],
  'box/box_base_num_14': [numberPlate(14), [765, 537]],
  'box/box_base_num_15': [numberPlate(15), [765, 537]],
  'box/box_base_num_16': [numberPlate(16), [765, 537]],
  'box/box_base_num_17': [numberPlate(17), [765, 537]],
  'box/box_base_num_18': [numberPlate(18), [765, 537]],
  'box/box_base_num_19': [numberPlate(19), [765, 537]],
  'box/box_base_num_20': [numberPlate(20), [765, 537]],
  'box/course_bg_unlocked': [courseBar(COURSE_BARS.unlocked, false), [916, 140], 'stretch'],
  'box/course_bg_unlocked_pressed': [courseBar(COURSE_BARS.unlocked, true), [916, 140], 'stretch'],
  'box/course_bg_pending': [courseBar(COURSE_BARS.pending, false), [980, 150], 'stretch'],
  'box/course_bg_pending_pressed': [courseBar(COURSE_BARS.pending, true), [980, 150], 'stretch'],
  'box/course_bg_finished': [courseBar(COURSE_BARS.finished, false), [916, 140], 'stretch'],
  'box/course_bg_finished_pressed': [courseBar(COURSE_BARS.finished, true), [916, 140], 'stretch'],
  'box/course_bg_locked': [courseBar(COURSE_BARS.locked, false), [916, 126], 'stretch'],
  'box/course_bg_locked_pressed': [courseBar(COURSE_BARS.locked, true), [916, 126], 'stretch'],
  'box/course_book_large': [courseKind('book', '#C2410C'), ICON],
  'box/course_book_normal': [courseKind('book', '#B15C21'), ICON],
  'box/course_code_large': [courseKind('code', '#C2410C'), ICON],
  'box/course_code_normal': [courseKind('code', '#0B6C90'), ICON],
  'box/icon_course_finished': [onDisc('check', { disc: () => '#22B573', color: white, stroke: 3 }), ICON],
  'box/pending_arrow_small': [chevron, [192, 280]],
  'box/pending_arrow_medium': [chevron, [192, 280]],
  'box/pending_arrow_big': [chevron, [192, 280]],
  'box/course_cover_goss_bg': [coverFrame, [720, 524], 'stretch'],
  'box/medal_tn_place_holder': [medalSeat, [248, 272]],
  'box/icon_share': [bare('share', { color: () => '#FF7A45', stroke: 2.5 }), ICON],
  'box/arrow_left': [pagerArrow('left'), [224, 384]],
  'box/arrow_right': [pagerArrow('right'), [224, 384]],
  'box/bg_reload': [reloadPill, [400, 120], 'stretch'],
  'common/works_item_place_holder': [coverPlaceholder, [746, 560]],
  'common/qr_wechat_pelgo': [qrPlaceholder, [480, 480]],
  'course/course_bg': [courseGround, [1920, 1080]],
  'course/tibbo': [robotCourseCard, [1600, 560]],
  'course/tibbo_desc': [pictureOnDisc('robot', { disc: () => '#CDE7FF', scale: 0.7 }), [640, 640]],
  'course/more_lesson': [pictureOnDisc('books'), PICTURE],
  'course/course_back': [onDisc('arrow-left'), ICON],
  'course/ble_connected': [onDisc('bluetooth-connected', { disc: strong, color: onStrong }), ICON],
  'course/ble_disconnected': [onDisc('bluetooth-off', { color: faint }), ICON],
  'course/lock': [padlock, [394, 466]],
  'lesson/meet_tibbo': [lessonCover('robot'), [480, 480]],
  'lesson/move_forward': [lessonCover('footprints'), [480, 480]],
  'lesson/turn_around': [lessonCover('counterclockwise-arrows-button'), [480, 480]],
  'lesson/lights': [lessonCover('light-bulb'), [480, 480]],
  'lesson/tune': [lessonCover('musical-notes'), [480, 480]],
  'lesson/race': [lessonCover('racing-car'), [480, 480]],
  'dialog/icon_err': [onDisc('exclamation-mark', { disc: alert, color: white, stroke: 3 }), PICTURE],
  'dialog/icon_ok': [onDisc('check', { disc: strong, color: onStrong, stroke: 3 }), PICTURE],
  'home/nav_learn_normal': [bare('school', { color: faint, opacity: faintOpacity }), ICON],
  'home/nav_learn_selected': [bare('school', { color: (p) => (p.name === 'dark' ? '#FFFFFF' : p.accent), style: 'filled' }), ICON],
  'home/nav_project_normal': [bare('puzzle', { color: faint, opacity: faintOpacity }), ICON],
  'home/nav_project_selected': [bare('puzzle', { color: (p) => (p.name === 'dark' ? '#FFFFFF' : p.accent), style: 'filled' }), ICON],
  'permission/icon_request_granted': [onDisc('check', { disc: (p) => p.agree, color: (p) => p.agreeText, stroke: 3 }), PICTURE],
  'program/icon_add_program': [addTile, PICTURE],
  'program/icon_item_add': [menuDots, [312, 72]],
  'program/icon_pop_copy': [bare('copy', { opacity: textOpacity }), ICON],
  'program/icon_pop_delete': [bare('trash', { color: alert }), ICON],
  'program/icon_pop_edit': [bare('pencil', { opacity: textOpacity }), ICON],
  'program/icon_right': [onDisc('check', { disc: strong, color: onStrong, stroke: 2.75 }), ICON],
  'user/account_avatar_default': [pictureOnDisc('bust-in-silhouette', { disc: () => '#CDE7FF', scale: 0.7, dy: 0.04 }), PICTURE],
  'user/bg_avatar_selected': [ring, PICTURE],
  'user/character_item_bg': [pill((p) => (p.name === 'dark' ? ['#FFFFFF'] : ['#FFFFFF', '#F4FAFF']), (p) => (p.name === 'dark' ? undefined : p.accentSoft)), [288, 96], 'stretch'],
  'user/feedback/feedback_add_pic': [addPicture, PICTURE],
  'user/feedback/icon_feedback_icon_refresh': [bare('refresh', { color: faint, opacity: faintOpacity, stroke: 2.25 }), ICON],
  'user/feedback/icon_select_photo': [pictureOnDisc('framed-picture'), PICTURE],
  'user/feedback/icon_take_photo': [pictureOnDisc('camera'), PICTURE],
  'user/feedback/upload_delete': [bare('circle-x', { color: alert, style: 'filled' }), ICON],
  'user/icon_account_enterButton_normal': [onDisc('arrow-right'), ICON],
  'user/icon_qq_login': [onDisc('brand-qq'), PICTURE],
  'user/icon_send': [onDisc('send', { disc: strong, color: onStrong, scale: 0.5 }), ICON],
  'user/icon_setting_item_next': [bare('chevron-right', { color: faint, opacity: faintOpacity, stroke: 2.25 }), ICON],
  'user/icon_student_login': [pictureOnDisc('student', { disc: (p) => p.discOn, scale: 0.64 }), PICTURE],
  'user/icon_wechat_login': [onDisc('brand-wechat'), PICTURE],
  'user/update_rocket': [rocketBanner, [1406, 621]],
};

/** The name of a path's artwork and its palette: "images/user/dark_x.webp" is "user/x" in dark. */
export function artworkOf(path) {
  const cover = /^web\/data\/content\/covers\/[^/]+\/([^/]+)\.webp$/.exec(path);
  if (cover) return { name: `lesson/${cover[1]}`, palette: 'light' };
  const m = /^images\/(.+\/)?(dark_|light_)?([^/]+)\.(webp|png)$/.exec(path);
  if (!m) throw new Error(`not an image path: ${path}`);
  // A picture whose own name starts like a palette ("light_get_medal") is that picture, not a palette's.
  const whole = `${m[1] ?? ''}${m[2] ?? ''}${m[3]}`;
  if (m[2] && artwork[whole]) return { name: whole, palette: 'light' };
  return { name: `${m[1] ?? ''}${m[3]}`, palette: m[2] === 'dark_' ? 'dark' : 'light' };
}

/** The SVG and the pixel size of the artwork at a path. */
export function drawArtwork(path) {
  const { name, palette } = artworkOf(path);
  const entry = artwork[name];
  if (!entry) throw new Error(`no artwork chosen for ${path}`);
  const [draw, [w, h]] = entry;
  const p = { ...palettes[palette], name: palette };
  return { svg: draw(p, w, h), width: w, height: h };
}

const MIT_TERMS = readFileSync(join(tablerDir, 'LICENSE'), 'utf8').replace(/^[\s\S]*?\n\n[^\n]*\n\n/, '');

/** The notices of the sets the pictures are drawn from, for public/notices.txt. */
export function notices() {
  const tablerPkg = JSON.parse(readFileSync(join(tablerDir, 'package.json'), 'utf8'));
  const emojiInfo = JSON.parse(readFileSync(require.resolve('@iconify-json/fluent-emoji-flat/info.json'), 'utf8'));
  const emojiPkg = JSON.parse(readFileSync(require.resolve('@iconify-json/fluent-emoji-flat/package.json'), 'utf8'));
  if (emojiInfo.license.spdx !== 'MIT' || tablerPkg.license !== 'MIT') throw new Error('a picture set changed its licence: review the notices');
  return [
    'Pelgo draws its pictures with glyphs and illustrations of these sets:',
    '',
    `Tabler Icons ${tablerPkg.version} (${tablerPkg.homepage ?? 'tabler.io/icons'}), MIT License`,
    '',
    readFileSync(join(tablerDir, 'LICENSE'), 'utf8').trim(),
    '',
    '----',
    '',
    `${emojiInfo.name} ${emojiPkg.version} (${emojiInfo.author.url}), MIT License`,
    '',
    'MIT License',
    '',
    `Copyright (c) ${emojiInfo.author.name}.`,
    '',
    MIT_TERMS.trim(),
    '',
  ].join('\n');
}

async function writeAll() {
  const { default: sharp } = await import('sharp');
  const paths = [...tableImagePaths(), ...kitImagePaths, ...viewImagePaths(), ...lessonCoverPaths()];
  for (const path of paths) {
    const { svg, width, height } = drawArtwork(path);
    const image = sharp(Buffer.from(svg), { density: 72 }).resize(width, height);
    const out = path.endsWith('.png')
      ? await image.png({ compressionLevel: 9 }).toBuffer()
      : await image.webp({ lossless: true, effort: 6 }).toBuffer();
    const file = join(root, 'public', path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, out);
  }
  writeFileSync(join(root, 'public', 'notices.txt'), notices());
  console.log(`drew ${paths.length} images under public/images and public/web and wrote public/notices.txt`);
  const { appIconFiles } = await import('./draw_app_icons.mjs');
  const icons = appIconFiles({ emoji, svgOf });
  for (const { path, svg, width, height, opaque } of icons) {
    let image = sharp(Buffer.from(svg), { density: 72 }).resize(width, height);
    if (opaque) image = image.flatten({ background: '#FFFFFF' });
    writeFileSync(join(root, path), await image.png({ compressionLevel: 9 }).toBuffer());
  }
  console.log(`drew ${icons.length} icons and launch screens of the native shells`);
}

if (process.argv[1] && import.meta.filename === process.argv[1]) await writeAll();
