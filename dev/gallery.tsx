import { useEffect, useState, type ComponentType } from 'react';
import { startOrReport } from '../src/app/start';
import { PageRoute } from '../src/platform/navigator/page_route';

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

function Gallery() {
  const hash = useHash();
  const section = sections.find((s) => s.id === hash);
  if (section) {
    const C = section.Component;
    return (
      <div data-gallery-section={section.id} style={{ position: 'absolute', inset: 0 }}>
        <C />
      </div>
    );
  }
  return (
    <div style={{ padding: 24, fontFamily: 'sans-serif', height: '100%', overflow: 'auto', boxSizing: 'border-box', background: '#fff' }}>
      <h1>Pelgo dev gallery</h1>
      <ul>
        {sections.map((s) => (
          <li key={s.id}>
            <a href={'#' + s.id}>{s.title}</a>
          </li>
        ))}
      </ul>
    </div>
  );
}

startOrReport({ initialRoutes: () => [new PageRoute({ settings: { name: '/gallery' }, builder: () => <Gallery /> })] });
