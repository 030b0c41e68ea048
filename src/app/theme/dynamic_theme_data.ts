import { darkSections, type ThemeSections } from './dark_theme';
import { lightSections } from './light_theme';
import type { ThemeSection, ThemeValue } from './theme_values';

export type SectionName = keyof ThemeSections;

// Both tables hold the same sections with the same keys. The light table's annotation already checks
// it; this states it in both directions, so a change to either table's shape fails here by name.
type ShapeOf<T> = { -readonly [S in keyof T]-?: keyof T[S] };
type Same<A, B> = (<X>() => X extends A ? 1 : 2) extends <X>() => X extends B ? 1 : 2 ? true : false;
const sameShape: Same<ShapeOf<typeof darkSections>, ShapeOf<typeof lightSections>> = true;
void sameShape;

let identities = 0;

function freezeSections(sections: ThemeSections): ThemeSections {
  for (const s of Object.values(sections)) Object.freeze(s);
  return Object.freeze(sections);
}

/** One theme table: fixed once made; views tell tables apart by identity. */
export class DynamicThemeData {
  readonly sections: ThemeSections;
  // A short identity of this object for diagnostics, stable for its life.
  private readonly identity: string;

  constructor(
    readonly name: 'dark' | 'light',
    sections: ThemeSections,
  ) {
    this.sections = freezeSections(sections);
    identities = (identities + 1) & 0xfffff;
    this.identity = (identities * 0x9e3b + 0x1a2b3).toString(16).slice(-5).padStart(5, '0');
  }

  /** The section of that name, or null when the table has none. */
  get<S extends SectionName>(section: S): ThemeSections[S];
  get(section: string): ThemeSection | null;
  get(section: string): ThemeSection | null {
    return Object.hasOwn(this.sections, section) ? (this.sections[section as SectionName] as ThemeSection) : null;
  }

  /** A key of a section, or null when either is missing (or the key holds nothing). */
  value(section: string, key: string): ThemeValue {
    const s = this.get(section);
    return s && Object.hasOwn(s, key) ? s[key] : null;
  }

  toStringShort(): string {
    return `${this.name}-DynamicThemeData#${this.identity}`;
  }

  toString(): string {
    return this.toStringShort();
  }
}

export const darkTheme = new DynamicThemeData('dark', darkSections);
export const lightTheme = new DynamicThemeData('light', lightSections);
