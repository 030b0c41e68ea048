// The "playing" mark of the selected video tile: three bars rising and falling one after another, white
// on a dark rounded badge so that they read over any thumbnail.
import { registerVectorAnimation } from '../../ui_common_widget/animation/vector_animation';

export const PlayingAnimation = { file: 'images/flr/playing.flr', artboard: 'playing0927', animation: 'playing' } as const;

const LENGTH_MS = 900;
const BARS = [0, 0.33, 0.66];

registerVectorAnimation(PlayingAnimation.file, PlayingAnimation.artboard, PlayingAnimation.animation, {
  width: 64,
  height: 64,
  durationMs: LENGTH_MS,
  loop: true,
  frame: (t) => (
    <>
      <rect x={4} y={4} width={56} height={56} rx={14} fill="rgba(0, 0, 0, 0.45)" />
      {BARS.map((phase, i) => {
        // Each bar between a third and all of its reach, a third of a turn behind the one before it.
        const h = 10 + 26 * (0.5 + 0.5 * Math.sin(2 * Math.PI * (t / LENGTH_MS - phase)));
        return <rect key={i} x={15 + i * 13} y={48 - h} width={8} height={h} rx={3} fill="#ffffff" />;
      })}
    </>
  ),
});
