// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { darkTheme, DynamicTheme, lightTheme } from '../../theme/theme';
import { OneTimeRoundedButton } from './one_time_rounded_button';

afterEach(cleanup);

describe('OneTimeRoundedButton', () => {
  it('acts on its first tap only, however quickly a second one follows, and keeps its tapped label', () => {
    const onTap = vi.fn();
    // The stand-alone `inPixels` returns a size's `both` value, else `wide`, else 0, so no
    // `AdaptiveSize` is needed around the button.
    const { getByRole } = render(
      <DynamicTheme light={lightTheme} dark={darkTheme}>
        <OneTimeRoundedButton text="Copy" tappedText="Copied" onTap={onTap} inPixels={(p) => p.both ?? p.wide ?? 0} />
      </DynamicTheme>,
    );
    const button = getByRole('button');
    expect(button.textContent).toBe('Copy');
    // Read before the taps, so the later check proves a change of colour without naming one.
    const before = button.style.background;
    // Both taps land before React draws the first one's state.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(button.textContent).toBe('Copied');
    expect(button.dataset.oneTimeButton).toBe('tapped');
    expect(button.style.background).not.toBe(before);
    // This click comes after the tapped state is drawn, so it covers the slow second tap as the
    // pair above covers the quick one.
    act(() => fireEvent.click(button));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
