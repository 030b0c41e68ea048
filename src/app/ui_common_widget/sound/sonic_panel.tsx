import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { ChangeNotifier, ValueNotifier } from '../../../platform/core/notifier';
import css from './sonic_panel.module.css';

/** Feeds the panel levels: a level 0 to 1 is appended, a negative value clears the panel. */
export class PanelDisplayController extends ChangeNotifier {
  private _sonicValue = 0;

  get value(): number {
    return this._sonicValue;
  }

  get sonicValue(): number {
    return this._sonicValue;
  }

  /** Notifies every time, even with the same value: each call is one more level. */
  set sonicValue(v: number) {
    this._sonicValue = v;
    this.notifyListeners();
  }

  clear(): void {
    this.sonicValue = -1;
  }
}

/** The playback position as a fraction of the panel's width; -1 hides the player line. */
export class PanelPlayerController extends ValueNotifier<number> {
  constructor() {
    super(0.0);
  }

  clear(): void {
    this.value = -1.0;
  }
}

export interface Point {
  x: number;
  y: number;
}

export type PathCommand =
  | { kind: 'move'; to: Point }
  | { kind: 'cubic'; c1: Point; c2: Point; to: Point };

/** The upper outline: the centre line's left end, one point per level spread over the width, its right end. */
export function mapData(levels: readonly number[], w: number, h: number): Point[] {
  const n = levels.length;
  const points: Point[] = [{ x: 0, y: h / 2 }];
  levels.forEach((v, j) => points.push({ x: (w / (n + 1)) * (j + 1), y: ((1 - v) * h) / 2 }));
  points.push({ x: w, y: h / 2 });
  return points;
}

/** The lower outline, right to left: the upper points from the last down to the second, mirrored, then (0, h/2). */
export function mirrorPoints(upper: readonly Point[], h: number): Point[] {
  const lower: Point[] = [];
  for (let i = upper.length - 1; i >= 1; i--) lower.push({ x: upper[i].x, y: h - upper[i].y });
  lower.push({ x: 0, y: h / 2 });
  return lower;
}

/** A smooth open path through the points: cubic segments with control points at a fifth of the neighbour span. */
export function connectPoints(points: readonly Point[]): PathCommand[] {
  if (points.length === 0) return [];
  const commands: PathCommand[] = [{ kind: 'move', to: points[0] }];
  for (let i = 1; i < points.length; i++) {
    const prev = points[i - 1];
    const prev2 = i >= 2 ? points[i - 2] : prev;
    const cur = points[i];
    const next = i + 1 < points.length ? points[i + 1] : cur;
    commands.push({
      kind: 'cubic',
      c1: { x: prev.x + 0.2 * (cur.x - prev2.x), y: prev.y + 0.2 * (cur.y - prev2.y) },
      c2: { x: cur.x - 0.2 * (next.x - prev.x), y: cur.y - 0.2 * (next.y - prev.y) },
      to: cur,
    });
  }
  return commands;
}

/** The player line's rectangle, or null when it is hidden. */
export function playerIndicatorRect(position: number, w: number, h: number): { x: number; y: number; width: number; height: number } | null {
  if (position === -1) return null;
  return { x: position * w, y: 0, width: 2, height: h };
}

/** The two outlines of a wave, or nothing when there are fewer than two levels. */
export function wavePaths(levels: readonly number[], w: number, h: number): [PathCommand[], PathCommand[]] | null {
  if (levels.length < 2) return null;
  const upper = mapData(levels, w, h);
  return [connectPoints(upper), connectPoints(mirrorPoints(upper, h))];
}

/** The drawing calls the wave needs; a 2D canvas context has them all. */
export interface WaveCanvas {
  beginPath(): void;
  moveTo(x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  fill(): void;
  stroke(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
}

export class WavePainter {
  readonly strokeColor = '#c14cc2';
  readonly fillColor = '#de91de';
  static readonly playerColor = '#b1d9ff';

  constructor(
    readonly levels: readonly number[],
    readonly playerPosition: number,
  ) {}

  paint(canvas: WaveCanvas, w: number, h: number): void {
    const paths = wavePaths(this.levels, w, h);
    if (!paths) return;
    const trace = (commands: PathCommand[]) => {
      canvas.beginPath();
      for (const c of commands) {
        if (c.kind === 'move') canvas.moveTo(c.to.x, c.to.y);
        else canvas.bezierCurveTo(c.c1.x, c.c1.y, c.c2.x, c.c2.y, c.to.x, c.to.y);
      }
    };
    canvas.fillStyle = this.fillColor;
    // Filling an open path closes it along the centre line.
    for (const p of paths) {
      trace(p);
      canvas.fill();
    }
    canvas.strokeStyle = this.strokeColor;
    canvas.lineWidth = 3;
    canvas.lineCap = 'round';
    for (const p of paths) {
      trace(p);
      canvas.stroke();
    }
    const line = playerIndicatorRect(this.playerPosition, w, h);
    if (line) {
      canvas.fillStyle = WavePainter.playerColor;
      canvas.fillRect(line.x, line.y, line.width, line.height);
    }
  }

  shouldRepaint(): boolean {
    return true;
  }
}

export interface SonicPanelProps {
  size: { width: number; height: number };
  displayController: PanelDisplayController;
  playerController: PanelPlayerController;
  /** Accepted for the recording page; the panel draws each level as it comes. */
  duration?: number;
}

// Logical pixels the canvas reaches beyond each side of the panel.
const sideOverflow = 4;

/** The levels of a recording as a waveform mirrored about the centre line, with the playback line over it. */
export function SonicPanel(props: SonicPanelProps) {
  const { size, displayController, playerController } = props;
  const [levels] = useState<number[]>(() => []);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const playerPosition = useRef(-1);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);

  useEffect(() => {
    const onDisplay = () => {
      const v = displayController.sonicValue;
      if (v < 0) levels.length = 0;
      else levels.push(Number(v));
      rebuild();
    };
    displayController.addListener(onDisplay);
    return () => displayController.removeListener(onDisplay);
  }, [displayController, levels]);

  useEffect(() => {
    const onPlayer = () => {
      const v = playerController.value;
      playerPosition.current = v >= 0 ? v : -1;
      rebuild();
    };
    playerController.addListener(onPlayer);
    return () => playerController.removeListener(onPlayer);
  }, [playerController]);

  // The painter always repaints: draw after every build. The canvas reaches half the panel's height above
  // and below it, since a level above 1 peaks beyond the panel's edges (nothing clamps it), and a little
  // beyond its sides, for the stroke's round ends and the player line at position 1, which stands just
  // right of the panel.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const g = canvas?.getContext?.('2d');
    if (!canvas || !g) return;
    const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
    const overflow = size.height / 2;
    const pw = Math.max(1, Math.round((size.width + 2 * sideOverflow) * dpr));
    const ph = Math.max(1, Math.round((size.height + 2 * overflow) * dpr));
    if (canvas.width !== pw) canvas.width = pw;
    if (canvas.height !== ph) canvas.height = ph;
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, pw, ph);
    g.setTransform(dpr, 0, 0, dpr, sideOverflow * dpr, overflow * dpr);
    new WavePainter(levels, playerPosition.current).paint(g as unknown as WaveCanvas, size.width, size.height);
  });

  return (
    <div data-sonic-panel="" className={css.panel} style={{ width: size.width, height: size.height }}>
      <canvas
        ref={canvasRef}
        data-levels={levels.length}
        className={css.canvas}
        style={{
          left: -sideOverflow,
          top: -size.height / 2,
          width: size.width + 2 * sideOverflow,
          height: size.height * 2,
        }}
      />
    </div>
  );
}
