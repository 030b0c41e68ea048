import { useValueNotifier } from '../../src/platform/notifier';
import { simulatedPlatform } from '../../src/platform/simulated';
import { useWindowMetrics } from '../../src/platform/window_metrics';
import type { GallerySection } from '../gallery';

function PlatformFacts() {
  const p = useValueNotifier(simulatedPlatform);
  const m = useWindowMetrics();
  return (
    <pre data-testid="platform-facts" style={{ padding: 24, margin: 0 }}>
      {JSON.stringify({ platform: p, metrics: m }, null, 2)}
    </pre>
  );
}

export default { id: 'platform', title: 'Simulated platform', Component: PlatformFacts } satisfies GallerySection;
