import { useEffect } from 'react';
import { AudioEnvironment } from '../../src/app/box/audio_environment';
import { useBuildContext } from '../../src/platform/ui/build_context';
import { Navigator } from '../../src/platform/ui/navigator';
import { useProvided } from '../../src/platform/ui/objects';
import type { GallerySection } from '../gallery';
import { GalleryPage } from '../gallery_page';

/**
 * The check-in and share guides by their route names. The section enters the box scope as the boxes page
 * does, so the box tune plays while it is open.
 */
function BoxReport() {
  const ctx = useBuildContext();
  const audio = useProvided(AudioEnvironment);
  useEffect(() => {
    audio.enterNidoraScope();
    return () => void audio.exitNidoraScope();
  }, [audio]);

  const button = { fontSize: 18, padding: '8px 16px', margin: '0 12px 12px 0' };
  return (
    <GalleryPage>
      <h2>Learning report and guides</h2>
      <div>
        <button data-testid="open-check-in-guide" style={button} onClick={() => void Navigator.of(ctx).pushNamed('/CheckInGuidePage')}>
          Check-in guide
        </button>
        <button data-testid="open-share-guide" style={button} onClick={() => void Navigator.of(ctx).pushNamed('/ShareGuidePage')}>
          Share guide
        </button>
      </div>
    </GalleryPage>
  );
}

export default { id: 'box_report', title: 'Learning report and guides', Component: BoxReport } satisfies GallerySection;
