/**
 * The kinds of value a theme table holds. Colours are 32-bit numbers written 0xAARRGGBB, as the
 * tables are written; `cssColor` is the one place they become CSS.
 */

/** 0xAARRGGBB. */
export type Color = number;

/** The CSS form of a 0xAARRGGBB colour: rgba() with the alpha as a fraction of 255. */
export function cssColor(argb: Color): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  // Three decimals keep 0x19 (10 %) and 0x33 (20 %) readable and exact enough for 8-bit channels.
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export type FontWeight = 300 | 400 | 500 | 600 | 700;

/** A colour, a size in logical pixels and a weight; an unset part comes from the text around the view. */
export class TextStyle {
  constructor(
    readonly color?: Color,
    readonly fontSize?: number,
    readonly fontWeight?: FontWeight,
  ) {
    Object.freeze(this);
  }

  /** The style with its colour and weight and a size of the view's own (usually a scaled one). */
  withSize(fontSize: number): TextStyle {
    return new TextStyle(this.color, fontSize, this.fontWeight);
  }

  /** Inline CSS of the set parts; `fontSize` given here replaces the table's size. */
  css(fontSize?: number): { color?: string; fontSize?: number; fontWeight?: number } {
    const out: { color?: string; fontSize?: number; fontWeight?: number } = {};
    if (this.color !== undefined) out.color = cssColor(this.color);
    const size = fontSize ?? this.fontSize;
    if (size !== undefined) out.fontSize = size;
    if (this.fontWeight !== undefined) out.fontWeight = this.fontWeight;
    return out;
  }
}

/** A rectangular box decoration filled with one colour. */
export class FilledRect {
  constructor(readonly color: Color) {
    Object.freeze(this);
  }

  css(): { background: string } {
    return { background: cssColor(this.color) };
  }
}

/** One solid side. */
export class BorderSide {
  constructor(
    readonly color: Color,
    readonly width: number,
  ) {
    Object.freeze(this);
  }

  /** The CSS shorthand of the side ("none" for a zero width, which draws nothing). */
  css(): string {
    return this.width > 0 ? `${this.width}px solid ${cssColor(this.color)}` : 'none';
  }
}

/** The same solid side, of one colour and width 2.2, on all four edges. */
export class Border {
  readonly side: BorderSide;
  constructor(readonly color: Color) {
    this.side = new BorderSide(color, 2.2);
    Object.freeze(this);
  }

  css(): { border: string } {
    return { border: this.side.css() };
  }
}

/** The path of an app asset, "images/<folder>/<prefix><name>.webp". */
export type ImagePath = string;

/**
 * Any value a section holds: a colour (number), an image path (string), a flag (boolean), a text style,
 * a filled rectangle, a border, a border side, or null for a key that is present and holds nothing.
 */
export type ThemeValue = Color | ImagePath | boolean | TextStyle | FilledRect | Border | BorderSide | null;

export type ThemeSection = Readonly<Record<string, ThemeValue>>;

/** The URL of an image path of a table (assets are served from the app's root). */
export function themeImageUrl(path: ImagePath): string {
  const base = import.meta.env?.BASE_URL || '/';
  return base.endsWith('/') ? base + path : base + '/' + path;
}

/** What kind of value a theme value is, for diagnostics and the gallery. */
export function themeValueKind(v: ThemeValue): 'colour' | 'image' | 'flag' | 'textStyle' | 'filledRect' | 'border' | 'borderSide' | 'none' {
  if (v === null) return 'none';
  if (typeof v === 'number') return 'colour';
  if (typeof v === 'string') return 'image';
  if (typeof v === 'boolean') return 'flag';
  if (v instanceof TextStyle) return 'textStyle';
  if (v instanceof FilledRect) return 'filledRect';
  if (v instanceof Border) return 'border';
  return 'borderSide';
}

// Short makers for the tables, so each row reads like the table it copies.
export const ts = (color?: Color, fontSize?: number, fontWeight?: FontWeight) => new TextStyle(color, fontSize, fontWeight);
export const filled = (color: Color) => new FilledRect(color);
export const border = (color: Color) => new Border(color);
export const side = (color: Color, width: number) => new BorderSide(color, width);
/** An image path by the naming rule: "images/" + folder + "/" + prefix + name + ".webp". */
export function imageOf(prefix: 'dark_' | 'light_', folderAndName: string): ImagePath {
  const cut = folderAndName.lastIndexOf('/');
  return `images/${folderAndName.slice(0, cut)}/${prefix}${folderAndName.slice(cut + 1)}.webp`;
}
