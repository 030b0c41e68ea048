// The theme in one import: the holder, the two tables and the value kinds.
export { DynamicTheme, DynamicThemeKey, pickTheme, useDynamicTheme, useThemeSection, type DynamicThemeProps } from './dynamic_theme';
export { DynamicThemeData, darkTheme, lightTheme, type SectionName } from './dynamic_theme_data';
export type { ThemeSections } from './dark_theme';
export * from './theme_values';
