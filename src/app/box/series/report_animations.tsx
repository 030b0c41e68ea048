// The learning report's opening, drawn here and registered under the names its page plays: a turning
// light behind everything, a medal that drops in and settles at the top, and a cheer that pops up and
// fades (its end starts the report's reveal).
import { registerVectorAnimation } from '../../ui_common_widget/animation/vector_animation';

export const REPORT_FILE = 'images/flr/report.flr';
const W = 1024;
const H = 768;

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));
/** 0 to 1 as `t` runs from `from` to `to`. */
const progress = (t: number, from: number, to: number) => clamp01((t - from) / (to - from));
/**
 * `x` is not clamped, so an overshooting ease such as `backOut` carries the result past `b`.
 */
const lerp = (a: number, b: number, x: number) => a + (b - a) * x;
/** Overshoots a little and comes back: the medal's landing, the cheer's pop. */
export function backOut(x: number): number {
  // This constant sets the overshoot: the curve peaks at about 1.1 near x = 0.58, then returns to
  // exactly 1 at x = 1.
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * (x - 1) ** 3 + c1 * (x - 1) ** 2;
}
export function easeInOut(x: number): number {
  // Two cubic halves that meet at 0.5, so there is no jump in the middle.
  return x < 0.5 ? 4 * x ** 3 : 1 - (-2 * x + 2) ** 3 / 2;
}

const LIGHT_MS = 8000;
const RAYS = 16;
/**
 * The medal lands at this same height (330 in `medal`), so the light turns around it; move both
 * together.
 */
const CENTRE = { x: W / 2, y: 330 };

function light(t: number) {
  // One full turn per run: the last frame, at 360 degrees, looks like the first, so the loop shows
  // no seam.
  const turn = (t / LIGHT_MS) * 360;
  // Half a ray's angle. Rays stand 22.5 degrees apart and each fills 0.45 of that, about 10
  // degrees.
  const half = (Math.PI / RAYS) * 0.45;
  const rays = Array.from({ length: RAYS }, (_, i) => {
    const a = (i / RAYS) * 2 * Math.PI;
    // Long enough to leave the canvas at every angle: the farthest corner is about 674 from the
    // centre.
    const r = 900;
    const p1 = `${CENTRE.x + r * Math.cos(a - half)},${CENTRE.y + r * Math.sin(a - half)}`;
    const p2 = `${CENTRE.x + r * Math.cos(a + half)},${CENTRE.y + r * Math.sin(a + half)}`;
    return <polygon key={i} points={`${CENTRE.x},${CENTRE.y} ${p1} ${p2}`} fill="#FFFFFF" opacity={0.09} />;
  });
  return (
    <>
      <defs>
        <radialGradient id="report-light-glow" cx="0.5" cy="0.5" r="0.5">
          <stop offset="0" stopColor="#FFF3A6" stopOpacity={0.75} />
          <stop offset="0.45" stopColor="#FFE27A" stopOpacity={0.25} />
          <stop offset="1" stopColor="#FFE27A" stopOpacity={0} />
        </radialGradient>
      </defs>
      <g transform={`rotate(${turn} ${CENTRE.x} ${CENTRE.y})`}>{rays}</g>
      <circle cx={CENTRE.x} cy={CENTRE.y} r={380} fill="url(#report-light-glow)" />
    </>
  );
}

const MEDAL_MS = 1800;

/** A gold medal on two ribbons, drawn around (0, 0). */
function medalShape() {
  // The lowest point is the shadow disc's edge, 6 + 112 = 118 below the centre. The test's
  // clearance check uses that number, so a change of size here must be carried over there.
  return (
    <>
      <path d="M-70 -210 L-18 -60 L-62 -48 L-120 -196 Z" fill="#4B6FEC" />
      <path d="M70 -210 L18 -60 L62 -48 L120 -196 Z" fill="#FB6A6C" />
      <circle r={112} fill="#C2570C" cy={6} />
      <circle r={112} fill="#FFC62A" />
      <circle r={88} fill="#F59E0B" />
      <circle r={80} fill="none" stroke="#FFF3A6" strokeWidth={6} opacity={0.8} />
      <path
        d="M0 -52 L15 -18 L52 -15 L24 9 L33 46 L0 27 L-33 46 L-24 9 L-52 -15 L-15 -18 Z"
        fill="#FFF3A6"
        stroke="#FFFFFF"
        strokeWidth={4}
        strokeLinejoin="round"
      />
      <ellipse cx={-38} cy={-62} rx={26} ry={12} fill="#FFFFFF" opacity={0.45} transform="rotate(-30 -38 -62)" />
    </>
  );
}

function medal(t: number) {
  // The drop ends at 700 ms, after dipping to about y 389 on its way to 330. The medal then rests
  // until 1200 ms, when the rise begins.
  const drop = backOut(progress(t, 0, 700));
  const rise = easeInOut(progress(t, 1200, MEDAL_MS));
  // While `rise` is 0 the inner drop alone decides y; afterwards the medal moves from 330 to 70.
  // At 1500 ms `rise` is 0.5, giving y 200 and scale 0.7.
  const y = lerp(lerp(-260, 330, drop), 70, rise);
  const scale = lerp(1, 0.4, rise);
  return <g transform={`translate(${W / 2} ${y}) scale(${scale})`}>{medalShape()}</g>;
}

const TEXT_MS = 2400;

function sparkle(x: number, y: number, size: number, phase: number, t: number) {
  // The size swings between 0.6 and 1 times `size`, and `phase` keeps the sparkles out of step.
  const s = size * (0.6 + 0.4 * Math.abs(Math.sin(t / 180 + phase)));
  return <path key={`${x},${y}`} d={`M${x} ${y - s} Q${x} ${y} ${x + s} ${y} Q${x} ${y} ${x} ${y + s} Q${x} ${y} ${x - s} ${y} Q${x} ${y} ${x} ${y - s} Z`} fill="#FFF3A6" />;
}

function text(t: number) {
  const pop = progress(t, 600, 1000);
  if (pop === 0) return null;
  // The fade fills the last 600 ms and reaches 1 exactly at the run's end, leaving opacity 0. The
  // banner drifts up from 540 to 510 meanwhile.
  const fade = easeInOut(progress(t, 1800, TEXT_MS));
  const scale = backOut(pop);
  const cy = 540 - 30 * fade;
  return (
    <g opacity={1 - fade} transform={`translate(${W / 2} ${cy}) scale(${scale})`}>
      <path d="M-270 -10 L-220 -50 L-220 40 Z" fill="#C2410C" />
      <path d="M270 -10 L220 -50 L220 40 Z" fill="#C2410C" />
      <rect x={-230} y={-56} width={460} height={100} rx={26} fill="#F97316" />
      <rect x={-210} y={-48} width={420} height={14} rx={7} fill="#FFFFFF" opacity={0.3} />
      <text y={18} textAnchor="middle" fontSize={56} fontWeight={800} fill="#FFFFFF" letterSpacing={6}>
        太棒了！
      </text>
      {sparkle(-260, -80, 22, 0, t)}
      {sparkle(250, -90, 18, 1.3, t)}
      {sparkle(285, 50, 14, 2.1, t)}
    </g>
  );
}

// These calls run when the module is first imported, so a page or test must import it before
// looking the drawings up.
registerVectorAnimation(REPORT_FILE, 'light', 'light', { width: W, height: H, durationMs: LIGHT_MS, loop: true, frame: light });
registerVectorAnimation(REPORT_FILE, 'medal', 'medal', { width: W, height: H, durationMs: MEDAL_MS, frame: medal });
registerVectorAnimation(REPORT_FILE, 'text', 'text', { width: W, height: H, durationMs: TEXT_MS, frame: text });
