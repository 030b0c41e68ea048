import { useLayoutEffect, useRef, useState } from 'react';
import { useScaling } from '../../plugins/percent_helper/percent_helper';
import { themeImageUrl } from '../theme/theme';
import { usePressedFlag } from './pressed_flag';

const background = themeImageUrl('images/common/m_button_bg.png');

/** A label that shrinks to fit its box when it is too wide, and ends in an ellipsis beyond that. */
function FitLabel({ text, fontSize }: { text: string; fontSize: number }) {
  const box = useRef<HTMLSpanElement>(null);
  const label = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const b = box.current;
    const l = label.current;
    if (!b || !l) return;
    const need = l.scrollWidth;
    const room = b.clientWidth;
    setScale(need > room && need > 0 && room > 0 ? room / need : 1);
  }, [text, fontSize]);
  return (
    <span ref={box} style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', width: '100%', overflow: 'hidden' }}>
      <span
        ref={label}
        style={{
          color: '#FFFFFF',
          fontSize,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          transform: scale === 1 ? undefined : `scale(${scale})`,
          transformOrigin: 'center',
        }}
      >
        {text}
      </span>
    </span>
  );
}

/** The blue image button; it sits in a box of its caller's size. Its background dims and loses the shadow while pressed. */
export function MBlueButton({ text, onTap }: { text: string; onTap?: () => void }) {
  const { width } = useScaling();
  const [pressed, handlers] = usePressedFlag();
  return (
    <div
      data-blue-button=""
      role="button"
      {...handlers}
      onClick={onTap}
      style={{ position: 'relative', width: '100%', height: '100%', cursor: 'pointer' }}
    >
      {!pressed && (
        <div
          data-blue-shadow=""
          style={{ position: 'absolute', inset: 0, borderRadius: width(84), boxShadow: `0px ${width(8)}px ${width(40)}px 0px rgba(30, 170, 255, 0.251)` }}
        />
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          backgroundImage: `url("${background}")`,
          backgroundSize: '100% 100%',
          opacity: pressed ? 0.6 : 1,
        }}
      />
      <div style={{ position: 'absolute', inset: 0, padding: '0 30px', display: 'flex', alignItems: 'center' }}>
        <FitLabel text={text} fontSize={width(45)} />
      </div>
    </div>
  );
}
