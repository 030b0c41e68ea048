// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mountRoot } from './start';

/**
 * Throws on every render, so rendering it again cannot succeed either.
 */
function Broken(): never {
  throw new Error('a view fault');
}

describe('the root view', () => {
  it('shows the fixed-text failure screen with its retry instead of a blank window when a view throws', async () => {
    // Keeps the expected report out of the output, and records it for the last assertion.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const element = document.createElement('div');
    document.body.append(element);
    // Outside act, as in the app, so React hands the fault to the root's own handler.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    mountRoot(element, <Broken />);
    // The failure screen is drawn from a timer after React has reported the fault, so it is not
    // there yet when `mountRoot` returns.
    await vi.waitFor(() => expect(element.querySelector('[role="alert"]')?.textContent).toContain('Pelgo could not start'));
    expect(element.textContent).toContain('a view fault');
    expect(element.querySelector('button')?.textContent).toBe('Try again / 重试');
    expect(console.error).toHaveBeenCalledWith('Pelgo stopped', expect.any(Error), expect.anything());
  });
});
