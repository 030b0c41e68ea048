import type { ReactNode } from 'react';
import { LocaleKey, ScopeProvider, type AppLocaleLike } from '../platform/build_context';
import { AppObjects, ObjectsProvider } from '../platform/objects';
import { OverlayHost } from '../platform/overlay';

/**
 * The providers every view of the app stands in: the app-wide objects, the locale in force and the
 * overlay. The app shell and the dev gallery both use this, so a kit view looks the same in both.
 */
export function AppProviders(props: { objects: AppObjects; locale: AppLocaleLike; children?: ReactNode }) {
  return (
    <ObjectsProvider objects={props.objects}>
      <ScopeProvider scopeKey={LocaleKey} value={props.locale}>
        <OverlayHost>{props.children}</OverlayHost>
      </ScopeProvider>
    </ObjectsProvider>
  );
}
