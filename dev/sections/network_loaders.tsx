/*
 * Lays out four independent panels in a two-column grid. The first works on a button press and
 * keeps its own state: it empties a target folder, passes the archive's address to the download
 * manager and then walks the folder to list what arrived. The others hand a fetch function or a
 * picture address to the app's loader widgets, which own the loading and the error view. Requests
 * go to the services URL of the build settings.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { buildSettings } from '../../src/build_settings';
import { NetworkWidget } from '../../src/app/ui_common_widget/notices/network_widget';
import { UsableIntactNetworkImage } from '../../src/app/ui_common_widget/notices/usable_intact_network_image';
import { DownloadManager } from '../../src/app/util/download';
import { isChannelBound } from '../../src/platform/core/channel';
import { files } from '../../src/platform/facilities/files';
import { httpRequest } from '../../src/platform/facilities/http';
import { bindUnzipSide } from '../../src/native_sides/unzip_plugin';
import { useWindowMetrics } from '../../src/platform/facilities/window_metrics';
import { cssColor, useThemeSection } from '../../src/app/theme/theme';
import type { GallerySection } from '../gallery';
import { useGalleryInk } from '../gallery_page';

/**
 * Downloads and the network loaders against the local services: a small zip downloaded and unpacked
 * with its files listed, a value whose endpoint fails once before it answers (tap the error view),
 * a picture, and a picture whose request fails (its error view takes no taps).
 */

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  padding: '16px 32px',
  boxSizing: 'border-box',
  overflow: 'auto',
  display: 'grid',
  gridTemplateColumns: '1fr 1fr',
  gap: 16,
  alignContent: 'start',
};

// No taller than a phone held sideways shows at once, as a box page's error view would be.
const darkBox: CSSProperties = { background: '#1D2433', borderRadius: 8, height: 'min(470px, calc(100vh - 60px))', position: 'relative', overflow: 'hidden' };

function Panel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section>
      <h3 style={{ margin: '0 0 8px' }}>{title}</h3>
      {children}
    </section>
  );
}

/**
 * Walks the folder depth first and returns paths relative to the starting folder. With a.txt and a
 * folder b holding c.txt, the result is ['a.txt', 'b/c.txt']. An empty folder leaves no entry.
 * Inner calls sort too, but the outermost sort sets the final order, by character code, so
 * capitals come before small letters.
 */
async function listFiles(dir: string, prefix = ''): Promise<string[]> {
  const out: string[] = [];
  for (const e of await files().list(dir)) {
    // The real path and the shown prefix grow together: the first is needed to read the folder,
    // the second keeps the starting folder out of the names.
    if (e.isDirectory) out.push(...(await listFiles(`${dir}/${e.name}`, `${prefix}${e.name}/`)));
    else out.push(prefix + e.name);
  }
  return out.sort();
}

function DownloadAndUnzip() {
  const [result, setResult] = useState<string>('');
  const [listed, setListed] = useState<string[]>([]);
  const run = async () => {
    // The bind happens only while the channel has no side, so a second press, or a side bound
    // elsewhere, is left as it is.
    if (!isChannelBound('unzip_plugin')) bindUnzipSide();
    setResult('loading');
    setListed([]);
    try {
      const target = `${await files().documentsDirectory()}/gallery/unzipped`;
      // Emptying the target first keeps files of an earlier run out of the list below. It sits
      // inside the try, so a failure here shows as an error too.
      await files().deleteRecursive(target);
      // Two kinds of failure stay apart on the page: a false answer shows "false" with an empty
      // list, a thrown one shows "error: " and its text.
      const ok = await new DownloadManager().downloadAndUnzip(`${buildSettings().servicesUrl}/__downloads/demo.zip`, target, 30000);
      setResult(String(ok));
      if (ok) setListed(await listFiles(target));
    } catch (e) {
      setResult(`error: ${String(e)}`);
    }
  };
  return (
    <Panel title="Download and unzip">
      <button type="button" onClick={() => void run()}>
        Download and unzip demo.zip
      </button>
      <p>
        Result: <b data-testid="unzip-result">{result}</b>
      </p>
      <ul data-testid="unzipped-files">
        {listed.map((f) => (
          <li key={f}>{f}</li>
        ))}
      </ul>
    </Panel>
  );
}

// A fresh key per visit, so the endpoint fails once on every visit.
const flakyKey = Math.random().toString(36).slice(2);

/**
 * Any status but 200 is turned into a throw, as httpRequest hands back the status for the caller
 * to judge. The key is made once when the module loads, so a retry asks for the same address as
 * the request that failed.
 */
async function fetchFlakyValue(): Promise<string> {
  const reply = await httpRequest({ method: 'GET', url: `${buildSettings().servicesUrl}/__downloads/flaky/${flakyKey}?fail=1` });
  if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
  return (JSON.parse(new TextDecoder().decode(reply.bytes)) as { data: { value: string } }).data.value;
}

function NetworkLoaders() {
  const services = buildSettings().servicesUrl;
  // The side paddings keep content 8px clear of the window insets but never go under 32: an inset
  // of 0 gives 32, one of 44 gives 52. They must follow the spread of pageStyle, whose padding
  // shorthand would otherwise win.
  const insets = useWindowMetrics().padding;
  return (
    <div style={{ ...pageStyle, background: cssColor(useThemeSection('settingPage').bgColor), color: useGalleryInk(), paddingLeft: Math.max(32, insets.left + 8), paddingRight: Math.max(32, insets.right + 8) }}>
      <DownloadAndUnzip />
      <Panel title="A value that fails once (tap the error view)">
        <div data-testid="flaky-loader" style={darkBox}>
          <NetworkWidget<string>
            fetch={fetchFlakyValue}
            builder={(_, value) => <p style={{ color: '#fff', fontSize: 24, textAlign: 'center', marginTop: 200 }}>{value}</p>}
          />
        </div>
      </Panel>
      <Panel title="A picture">
        <div data-testid="picture" style={{ ...darkBox, height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <UsableIntactNetworkImage url={`${services}/__downloads/picture.png`} width={240} height={160} fit="cover" />
        </div>
      </Panel>
      <Panel title="A picture whose request fails (no retry)">
        <div data-testid="failing-picture" style={darkBox}>
          <UsableIntactNetworkImage url={`${services}/__echo?destroy=1`} width={240} height={160} />
        </div>
      </Panel>
    </div>
  );
}

export default { id: 'network_loaders', title: 'Network loaders and downloads', Component: NetworkLoaders } satisfies GallerySection;
