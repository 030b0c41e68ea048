/*
 * Shows three whole-number counters and one decimal counter side by side, with a button that
 * re-renders them twice through timers. The number of finished runs lives in a module-level
 * notifier instead of React state, and a small component of its own displays it. Of the four
 * counters, just the courses one reports its end.
 */
import { useState } from 'react';
import { IncrementDouble } from '../../src/app/ui_common_widget/pickers/increment_double';
import { IncrementInteger } from '../../src/app/ui_common_widget/pickers/increment_integer';
import { ValueNotifier, useValueNotifier } from '../../src/platform/core/notifier';
import type { GallerySection } from '../gallery';
import { GalleryPage, useGalleryInk } from '../gallery_page';

/**
 * The count-up numbers as the learning report uses them: "Start" rebuilds the section after 300 ms and after
 * 500 ms, and the counts run from those rebuilds. `[data-testid=count-finished]` counts onFinish calls.
 */
// Kept outside the section's state: a rebuild of the section would restart every count.
const finishedCount = new ValueNotifier(0);

/**
 * Subscribes to the notifier by itself, so a finished count re-renders this span and leaves the
 * counters alone. As the notifier belongs to the module, the number carries on when the section is
 * left and opened again without a page reload.
 */
function Finished() {
  return <span data-testid="count-finished">{useValueNotifier(finishedCount)}</span>;
}

function Counters() {
  // The value is never read. Each increment merely differs from the last one, which makes React
  // render the section again.
  const [, setBuild] = useState(0);
  const ink = useGalleryInk();
  const style = { fontSize: 64, fontWeight: 600, color: ink };

  // Both timers use the updater form, so each produces a new number and a render of its own. A
  // second press within the delay adds two more renders instead of replacing the pending ones.
  const start = () => {
    setTimeout(() => setBuild((n) => n + 1), 300);
    setTimeout(() => setBuild((n) => n + 1), 500);
  };

  // The zero counter covers the case where there is nothing to count up to, and the 2.5 one covers
  // a fraction.
  return (
    <GalleryPage>
      <button data-testid="count-start" onClick={start} style={{ fontSize: 18, padding: '8px 16px' }}>
        Start
      </button>
      <div style={{ display: 'flex', gap: 64, marginTop: 32, alignItems: 'baseline' }}>
        <div>
          <small>courses</small>
          <div data-testid="count-courses">
            <IncrementInteger integerNumber={12} style={style} duration={2500} onFinish={() => (finishedCount.value += 1)} />
          </div>
        </div>
        <div>
          <small>passed %</small>
          <div data-testid="count-percent">
            <IncrementInteger integerNumber={87} style={style} duration={2500} />
          </div>
        </div>
        <div>
          <small>hours</small>
          <div data-testid="count-hours">
            <IncrementDouble doubleNumber={2.5} style={style} duration={2500} />
          </div>
        </div>
        <div>
          <small>nothing</small>
          <div data-testid="count-zero">
            <IncrementInteger integerNumber={0} style={style} duration={2500} />
          </div>
        </div>
      </div>
      <p>
        finished: <Finished />
      </p>
    </GalleryPage>
  );
}

const section: GallerySection = { id: 'counters', title: 'Count-up numbers', Component: Counters };
export default section;
