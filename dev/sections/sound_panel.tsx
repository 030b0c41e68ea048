/*
 * Feeds the sound panel and the booster by hand from three controllers that live as long as the
 * mounted page. The buttons write to the controllers and set no React state, so a click does not
 * render the page again; the widgets learn of new values through the controllers passed to them as
 * props.
 */
import { useState } from 'react';
import { cssColor, useThemeSection } from '../../src/app/theme/theme';
import { AnimatedBooster, BoostController } from '../../src/app/ui_common_widget/sound/animated_booster';
import { PanelDisplayController, PanelPlayerController, SonicPanel } from '../../src/app/ui_common_widget/sound/sonic_panel';
import type { GallerySection } from '../gallery';
import { GalleryPage } from '../gallery_page';

/**
 * The sound-level panel and booster driven the way the record page drives them. "Draw the fixed sequence"
 * clears and feeds a fixed list of levels at once, puts the player line at 40 % and the booster at 0.55.
 */

export const fixedLevels = [0.1, 0.35, 0.6, 0.9, 0.45, 0.2, 0.7, 1.0, 0.55, 0.3, 0.15, 0.5, 0.8, 0.4, 0.25, 0.05];

/**
 * Each controller is made in a useState initializer, which React keeps for the life of the
 * component. Creating them plainly in the body would hand the widgets new, empty controllers on
 * each render.
 */
function SoundPanel() {
  const page = useThemeSection('record');
  const [display] = useState(() => new PanelDisplayController());
  const [player] = useState(() => new PanelPlayerController());
  const [boost] = useState(() => new BoostController());

  // Clearing comes first, so a second click starts from the same state instead of adding to the
  // levels already there. All 16 levels are then assigned in one synchronous loop, in list order,
  // ending with 0.05.
  const drawFixed = () => {
    display.clear();
    player.clear();
    for (const v of fixedLevels) display.sonicValue = v;
    player.value = 0.4;
    boost.boostValue = 0.55;
  };

  const button = { fontSize: 18, padding: '8px 16px', marginRight: 12 };
  return (
    <GalleryPage background={page.bgColor} style={{ color: undefined }}>
      <div style={{ marginBottom: 24 }}>
        <button data-testid="sound-fixed" style={button} onClick={drawFixed}>
          Draw the fixed sequence
        </button>
        <button data-testid="sound-random" style={button} onClick={() => {
          // One draw is used for both widgets, so panel and booster can be compared at the same
          // level. Math.random gives 0 up to but not including 1.
          const v = Math.random();
          display.sonicValue = v;
          boost.boostValue = v;
        }}>
          One random level
        </button>
        <button data-testid="sound-clear" style={button} onClick={() => {
          display.clear();
          player.clear();
          boost.clear();
        }}>
          Clear
        </button>
      </div>
      <div style={{ display: 'flex', gap: 48, alignItems: 'center' }}>
        <div data-testid="sound-panel" style={{ background: cssColor(page.squreBgColor) }}>
          <SonicPanel size={{ width: 640, height: 240 }} displayController={display} playerController={player} duration={200} />
        </div>
        <div data-testid="sound-booster">
          <AnimatedBooster
            segmentCount={12}
            controller={boost}
            duration={0}
            direction="vertical"
            growthDirection="forward"
            segmentBuilder={(i, lit) => (
              <div
                key={i}
                data-segment={i}
                data-lit={lit ? '1' : '0'}
                style={{ width: 48, height: 12, margin: 3, borderRadius: 6, background: lit ? '#4AA6FF' : 'rgba(128, 128, 128, 0.3)' }}
              />
            )}
          />
        </div>
      </div>
    </GalleryPage>
  );
}

const section: GallerySection = { id: 'sound_panel', title: 'Sound-level panel and booster', Component: SoundPanel };
export default section;
