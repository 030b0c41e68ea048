import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { createScopeKey, ScopeProvider, useScope, type BuildContext } from '../../platform/ui/build_context';
import { windowMetrics } from '../../platform/facilities/window_metrics';
import type { DynamicThemeData, SectionName } from './dynamic_theme_data';
import type { ThemeSections } from './dark_theme';

/** The table in force, published by the one `DynamicTheme` near the top of the tree. */
export const DynamicThemeKey = createScopeKey<DynamicThemeData>('DynamicTheme');

export interface DynamicThemeProps {
  light: DynamicThemeData;
  dark?: DynamicThemeData;
  /** The view below the holder (`children` works as well). */
  child?: ReactNode;
  children?: ReactNode;
}

function subscribe(cb: () => void) {
  windowMetrics.addListener(cb);
  return () => windowMetrics.removeListener(cb);
}
const brightness = () => windowMetrics.value.brightness;

/** The table to put in force: the dark one while the platform is dark and a dark table is given. */
export function pickTheme(platformBrightness: 'dark' | 'light' | undefined, light: DynamicThemeData, dark?: DynamicThemeData): DynamicThemeData {
  return platformBrightness === 'dark' && dark ? dark : light;
}

/**
 * The theme holder: follows the platform brightness only (no setting chooses the theme). It listens to
 * the brightness alone, so a resize does not rebuild it, and the subtree below is kept as the same
 * element unless the table object changes, so readers rebuild only when the table in force changes.
 */
export function DynamicTheme({ light, dark, child, children }: DynamicThemeProps) {
  const below = child ?? children;
  const b = useSyncExternalStore(subscribe, brightness, brightness);
  const current = pickTheme(b, light, dark);
  return useMemo(
    () => (
      <ScopeProvider scopeKey={DynamicThemeKey} value={current}>
        {below}
      </ScopeProvider>
    ),
    [current, below],
  );
}

/** The table in force above `ctx`; throws when no holder stands above it (a wiring fault). */
DynamicTheme.of = function of(ctx: BuildContext): DynamicThemeData {
  return ctx.read(DynamicThemeKey);
};

/** The table in force for a component; it re-renders when the table changes. */
export function useDynamicTheme(): DynamicThemeData {
  return useScope(DynamicThemeKey);
}

/** One section of the table in force, typed by its keys. */
export function useThemeSection<S extends SectionName>(section: S): ThemeSections[S] {
  return useDynamicTheme().get(section);
}
