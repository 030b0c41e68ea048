import { useState, type CSSProperties } from 'react';
import { IncrementInteger, roundHalfAway } from './increment_integer';
import css from './increment_double.module.css';

export interface DoubleTarget {
  /** "-" for a negative number, else "". */
  sign: string;
  whole: number;
  /** The one decimal digit, 0 to 9. */
  fraction: number;
}

/**
 * The parts a count runs to. The view shows one decimal digit, so the number is taken to one decimal place
 * first (2.05 counts to 2.1, not to "2.5" as a plain split of its text would give); a negative number counts
 * its magnitude under a minus sign.
 */
export function doubleTarget(value: number): DoubleTarget {
  if (!Number.isFinite(value)) return { sign: '', whole: 0, fraction: 0 };
  const tenths = roundHalfAway(Math.abs(value) * 10);
  return { sign: value < 0 && tenths > 0 ? '-' : '', whole: Math.floor(tenths / 10), fraction: tenths % 10 };
}

export interface IncrementDoubleProps {
  doubleNumber: number;
  style?: CSSProperties;
  /** Milliseconds the whole count takes. */
  duration: number;
}

/**
 * A number with one decimal place that counts up: its whole part one step per cycle, and in every cycle the
 * decimal digit (0 to 9, and 0 to the target digit in the last cycle). The target is fixed when the view is made.
 */
export function IncrementDouble(props: IncrementDoubleProps) {
  const [target] = useState(() => doubleTarget(props.doubleNumber));
  const [current, setCurrent] = useState(0);
  const cycle = roundHalfAway(Math.trunc(props.duration) / (target.whole + 1));

  const step = () => {
    setCurrent((c) => (c < target.whole ? c + 1 : c));
  };

  return (
    <span className={css.number} style={props.style}>
      <span style={props.style}>{target.sign + String(current)}</span>
      <span style={props.style}>.</span>
      <IncrementInteger
        integerNumber={current === target.whole ? target.fraction : 9}
        style={props.style}
        duration={cycle}
        onFinish={step}
      />
    </span>
  );
}
