import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppProviders } from './app/app_providers';
import { AppObjects } from './platform/objects';
import { PreferenceStore } from './platform/preferences';
import { exposeStandin, simulatedPlatform, standinsSurface } from './platform/simulated';
import { watchWindowMetrics } from './platform/window_metrics';
import { DevPanel } from './standins/dev_panel';

// The app's start; the full start-up sequence and shell replace this minimal one.
async function main() {
  const prefs = await PreferenceStore.load();
  standinsSurface();
  exposeStandin('preferences', {
    get: (k: string) => prefs.get(k),
    setString: (k: string, v: string) => prefs.setString(k, v),
  });
  watchWindowMetrics();
  const objects = new AppObjects();
  objects.put(PreferenceStore, prefs);
  const [lang, country] = (simulatedPlatform.value.locales[0] ?? 'en-US').split('-');
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppProviders objects={objects} locale={{ languageCode: lang, countryCode: country }}>
        <div data-route="/" style={{ position: 'absolute', inset: 0, background: '#fff' }} />
      </AppProviders>
      <DevPanel />
    </StrictMode>,
  );
}

void main();
