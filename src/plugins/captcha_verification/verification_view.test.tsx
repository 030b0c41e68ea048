// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, useEffect, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindNativeSide, resetChannels, type ChannelValue } from '../../platform/core/channel';
import { registerCaptchaNativeView, VerificationView, type CaptchaNativeViewProps } from './captcha_verification';

// The view under React's strict mode, whose trial unmount runs every cleanup once before the real
// mount: the native view reports its creation once only (as the web view host does), so the channel
// must outlive that trial.

let callApp: ((method: string, args?: ChannelValue) => Promise<unknown>) | null = null;

function OnceCreatedView({ viewId, onPlatformViewCreated }: CaptchaNativeViewProps) {
  // The ref survives strict mode's trial unmount, so creation is reported once, while the binding
  // below is undone and made again with each effect run.
  const created = useRef(false);
  useEffect(() => {
    const unbind = bindNativeSide('captcha_verification-' + viewId, {
      async handle() {
        return true;
      },
      attach: (call) => (callApp = call),
    });
    if (!created.current) {
      created.current = true;
      onPlatformViewCreated(viewId);
    }
    return unbind;
  }, [viewId, onPlatformViewCreated]);
  return <div data-native-view="" />;
}

// Unmounting comes first, so the view's own cleanup disposes its channel and clears the mask timer
// before the channels are reset. The registered view is module state and would otherwise carry
// over into the next test.
afterEach(() => {
  cleanup();
  resetChannels();
  registerCaptchaNativeView(null);
  callApp = null;
});

describe('the slider view', () => {
  it.each([
    ['in strict mode', true],
    ['in a plain render', false],
  ])('%s hands the page\'s result to its owner, and its channel goes with the view', async (_name, strict) => {
    registerCaptchaNativeView(OnceCreatedView);
    const successCallback = vi.fn();
    const refreshCall = vi.fn();
    const view = <VerificationView initialUrl="verification.html" successCallback={successCallback} refreshCall={refreshCall} loadSuccess={() => {}} color="#ffffff" height={60} />;
    const { unmount } = render(strict ? <StrictMode>{view}</StrictMode> : view);
    // Lets the chain settle: the child's effect reports its id, the state change renders the view
    // again, and only then does the view's effect build the channel and hand over refresh.
    await act(async () => {});
    expect(refreshCall).toHaveBeenCalled();
    expect(await callApp!('successVerification', { csessionid: 'a', token: 'b', sig: 'c' })).toBe(true);
    expect(successCallback).toHaveBeenCalledWith({ csessionid: 'a', token: 'b', sig: 'c' });
    unmount();
    // callApp still holds the old function after the unmount, so this call shows that nothing
    // answers any more; the count below stays at 1 because the owner was not reached.
    await expect(callApp!('successVerification', {})).rejects.toMatchObject({ code: expect.any(String) });
    expect(successCallback).toHaveBeenCalledTimes(1);
  });
});
