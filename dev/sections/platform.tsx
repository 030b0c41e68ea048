/*
 * Prints the simulated platform's current value and the window metrics as one indented JSON text;
 * both are read through hooks during render, and nothing here changes them.
 */
import { useValueNotifier } from '../../src/platform/core/notifier';
import { simulatedPlatform } from '../../src/platform/facilities/simulated';
import { useWindowMetrics } from '../../src/platform/facilities/window_metrics';
import type { GallerySection } from '../gallery';
import { GalleryPage } from '../gallery_page';

function PlatformFacts() {
  const p = useValueNotifier(simulatedPlatform);
  const m = useWindowMetrics();
  return (
    <GalleryPage padding={24}>
      <pre data-testid="platform-facts" style={{ margin: 0 }}>
        {JSON.stringify({ platform: p, metrics: m }, null, 2)}
      </pre>
    </GalleryPage>
  );
}

export default { id: 'platform', title: 'Simulated platform', Component: PlatformFacts } satisfies GallerySection;
