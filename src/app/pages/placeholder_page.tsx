// TEMPORARY: the page of a route whose own issue has not landed yet; it shows its name and arguments.
import type { ComponentType } from 'react';
import { useScope } from '../../platform/ui/build_context';
import { Navigator, RouteKey } from '../../platform/ui/navigator/navigator_view';
import { useBuildContext } from '../../platform/ui/build_context';

/**
 * An undefined value stringifies to undefined and shows as "none". Arguments that JSON cannot
 * hold, such as an object with a cycle, throw and fall back to their plain string form.
 */
function describe(args: unknown): string {
  try {
    return JSON.stringify(args, null, 2) ?? 'none';
  } catch {
    return String(args);
  }
}

/**
 * Builds a new component type on each call, so call it once per route and keep the result: a
 * different type on a later render makes React unmount the page.
 */
export function placeholderPage(pageName: string): ComponentType {
  function Placeholder() {
    const route = useScope(RouteKey);
    const ctx = useBuildContext();
    return (
      <div data-page={pageName} style={{ position: 'absolute', inset: 0, background: '#f4f6fa', padding: 24, fontFamily: 'sans-serif' }}>
        <button type="button" aria-label="back" onClick={() => void Navigator.of(ctx).maybePop()}>
          ‹
        </button>
        <h2>{pageName}</h2>
        <p>{route.settings.name}</p>
        <pre data-testid="route-arguments">{describe(route.settings.arguments)}</pre>
      </div>
    );
  }
  // The inner function has the same name for each page, so this tells them apart in React's tools.
  Placeholder.displayName = pageName;
  return Placeholder;
}
