import { useEffect, useRef, useState, type ComponentType } from 'react';
import { startOrReport } from '../src/app/start';
import { useBuildContext } from '../src/platform/ui/build_context';
import { NavigatorKey, RoutePredicates } from '../src/platform/ui/navigator';
import { PageRoute } from '../src/platform/ui/navigator/page_route';
import { OverlayKey } from '../src/platform/ui/overlay';
import { useThemeSection } from '../src/app/theme/theme';
import { GalleryPage } from './gallery_page';

/**
 * The dev gallery: the kit's views shown one section at a time ("#<id>"), inside the app itself (its
 * providers, navigator, overlay, theme and locale), for eyes and for the end-to-end tests. It is not
 * part of the app bundle.
 */
export interface GallerySection {
  id: string;
  title: string;
  Component: ComponentType;
}

const modules = import.meta.glob<{ default: GallerySection }>('./sections/*.tsx', { eager: true });
const sections = Object.values(modules)
  .map((m) => m.default)
  .sort((a, b) => a.title.localeCompare(b.title));

function useHash(): string {
  const [hash, setHash] = useState(() => location.hash.slice(1));
  useEffect(() => {
    const on = () => setHash(location.hash.slice(1));
    window.addEventListener('hashchange', on);
    return () => window.removeEventListener('hashchange', on);
  }, []);
  return hash;
}

/** When the section changes, what the previous one left open (pages, dialogs, toasts, loaders) closes. */
function useCloseLeftOpen(hash: string): void {
  const ctx = useBuildContext();
  const shown = useRef(hash);
  useEffect(() => {
    if (shown.current === hash) return;
    shown.current = hash;
    ctx.readRoot(NavigatorKey).popUntil(RoutePredicates.isFirst);
    const overlay = ctx.read(OverlayKey);
    for (const entry of [...overlay.entries]) entry.remove();
  }, [ctx, hash]);
}

function Gallery() {
  const hash = useHash();
  useCloseLeftOpen(hash);
  const section = sections.find((s) => s.id === hash);
  // The browser's own controls of the gallery (its buttons, inputs) follow the theme in force as well.
  const colorScheme = useThemeSection('verificationTheme').isDark ? 'dark' : 'light';
  if (section) {
    const C = section.Component;
    return (
      <div data-gallery-section={section.id} style={{ position: 'absolute', inset: 0, colorScheme }}>
        <C />
      </div>
    );
  }
  return (
    <div style={{ position: 'absolute', inset: 0, colorScheme }}>
      <GalleryPage padding={24}>
        <h1>Pelgo dev gallery</h1>
        <ul>
          {sections.map((s) => (
            <li key={s.id}>
              <a href={'#' + s.id} style={{ color: 'inherit' }}>
                {s.title}
              </a>
            </li>
          ))}
        </ul>
      </GalleryPage>
    </div>
  );
}

startOrReport({ initialRoutes: () => [new PageRoute({ settings: { name: '/gallery' }, builder: () => <Gallery /> })] });
