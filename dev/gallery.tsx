import { StrictMode, useEffect, useState, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { AppProviders } from '../src/app/app_providers';
import { AppObjects } from '../src/platform/objects';
import { PreferenceStore } from '../src/platform/preferences';
import { simulatedPlatform, standinsSurface } from '../src/platform/simulated';
import { watchWindowMetrics } from '../src/platform/window_metrics';
import { DevPanel } from '../src/standins/dev_panel';

/**
 * The dev gallery: the kit's views shown one section at a time ("#<id>"), inside the app's providers,
 * for eyes and for the end-to-end tests. It is not part of the app bundle.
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
    <div style={{ padding: 24, fontFamily: 'sans-serif', height: '100%', overflow: 'auto', boxSizing: 'border-box' }}>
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

async function start() {
  const prefs = await PreferenceStore.load();
  const objects = new AppObjects();
  objects.put(PreferenceStore, prefs);
  standinsSurface();
  watchWindowMetrics();
  const [lang, country] = (simulatedPlatform.value.locales[0] ?? 'en-US').split('-');
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppProviders objects={objects} locale={{ languageCode: lang, countryCode: country }}>
        <Gallery />
      </AppProviders>
      <DevPanel />
    </StrictMode>,
  );
}

void start();
