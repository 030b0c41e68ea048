/*
 * Exercises the slider check without rendering it: the query string for the slider page, the
 * height of its box, the channel between one native view and its owner, and the reading of a reply
 * text into a ticket. The channel tests bind a fake native side and drive traffic both ways,
 * calling into the app through the function captured at attach and letting the app's refresh call
 * out to the fake. Bindings outlive a test, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../platform/ui/build_context';
import { bindNativeSide, MethodChannel, resetChannels, type ChannelValue } from '../../platform/core/channel';
import { DynamicThemeKey, darkTheme, lightTheme } from '../../app/theme/theme';
import { adaptiveProfile, inPixelsOf } from '../../app/ui_common_widget/layout/adaptive_size';
import { ticketOf } from '../../app/account/passport/passport_verification';
import { configVerification, PlatformMethodChannel, verificationHeight, type PlatformCallbacksHandler } from './captcha_verification';

/**
 * The cast hides how little is here: a theme under one key and an English locale. Code under test
 * that reads another context member would find undefined.
 */
function fakeContext(dark: boolean, texts: Record<string, string> = {}): BuildContext {
  return {
    maybeRead: (key: unknown) => (key === DynamicThemeKey ? (dark ? darkTheme : lightTheme) : undefined),
    locale: () => ({ languageCode: 'en' }),
    ...texts,
  } as unknown as BuildContext;
}

afterEach(() => resetChannels());

describe('the slider page query', () => {
  it('names the theme, carries the texts as one URL-encoded JSON object and ends with the height', () => {
    const q = configVerification(fakeContext(true), 120);
    expect(q.startsWith('?thememode=dark&&msg=')).toBe(true);
    // The doubled "&&" leaves an empty pair, which URLSearchParams skips, so msg and height can
    // still be read by name.
    const params = new URLSearchParams(q.slice(1));
    expect(JSON.parse(params.get('msg')!)).toEqual({
      LOADING: 'Loading...',
      SLIDER_LABEL: 'Drag the slider to verify',
      CHECK_Y: 'Successful verification',
      ERROR_TITLE: 'Sorry, an error has occurred...',
    });
    expect(params.get('height')).toBe('120');
    expect(configVerification(fakeContext(false), 1).startsWith('?thememode=light')).toBe(true);
  });

  it('keeps a quote, "&" and "#" of a text inside its value', () => {
    const text = 'say "hi" & #1';
    // Swaps the text in after encoding. This works because encodeURIComponent goes character by
    // character, so the encoded label is a substring of the encoded object. The slice drops the
    // outer quotes of the JSON string, since the label already stands between quotes.
    const q = configVerification(fakeContext(false), 60).replace(encodeURIComponent('Drag the slider to verify'), encodeURIComponent(JSON.stringify(text).slice(1, -1)));
    expect(q).not.toMatch(/[#"]/);
    expect(JSON.parse(new URLSearchParams(q.slice(1)).get('msg')!).SLIDER_LABEL).toBe(text);
  });

  it('is 117 pixels high on the wide profile of a 1080-pixel window', () => {
    // Less the fixed 4 that verificationHeight adds, this leaves 113, the first figure of
    // PixelSize(113, 120).
    expect(verificationHeight(inPixelsOf(adaptiveProfile({ width: 1920, height: 1080 })))).toBe(117);
  });
});

describe('the per-view channel', () => {
  function made(handler: Partial<PlatformCallbacksHandler> = {}) {
    const h: PlatformCallbacksHandler = { onLoad: vi.fn(), onVerificationSuccess: vi.fn(), onVerificationFailed: vi.fn(), onRefresh: vi.fn(), ...handler };
    let callApp: ((m: string, a?: ChannelValue) => Promise<unknown>) | null = null;
    // Looked up at call time, so a test can change the answer after the channel has handed out its
    // refresh function.
    let refreshAnswer: () => unknown = () => true;
    // The name must equal the prefix plus the view id 7 given to the channel below, or the two
    // sides would not meet.
    bindNativeSide('captcha_verification-7', {
      async handle(method) {
        if (method === 'refresh') return refreshAnswer() as boolean;
        return 'notImplemented';
      },
      attach: (c) => (callApp = c),
    });
    const channel = new PlatformMethodChannel(h, 7);
    return { h, channel, call: (m: string, a?: ChannelValue) => callApp!(m, a), setRefresh: (f: () => unknown) => (refreshAnswer = f) };
  }

  it('hands over its refresh at once and forwards each page call, answering true', async () => {
    const { h, call } = made();
    // The constructor itself calls onRefresh, so the count is one before any page call.
    expect(h.onRefresh).toHaveBeenCalledTimes(1);
    expect(await call('successVerification', { csessionid: 'a', token: 'b', sig: 'c', extra: 'x' })).toBe(true);
    // The handler builds a new object from three known keys, which is why extra does not arrive.
    expect(h.onVerificationSuccess).toHaveBeenCalledWith({ csessionid: 'a', token: 'b', sig: 'c' });
    expect(await call('failedVerification', { errMsg: 'nope' })).toBe(true);
    expect(h.onVerificationFailed).toHaveBeenCalledWith('nope');
    expect(await call('onPageLoadSuccess')).toBe(true);
    expect(h.onLoad).toHaveBeenCalledTimes(1);
  });

  it('refuses an unknown method with the missing-handler error', async () => {
    const { call } = made();
    await expect(call('explode')).rejects.toThrow('explode was invoked but has no handler');
  });

  it('a refresh answered with a platform error yields false', async () => {
    const { h, setRefresh } = made();
    const refresh = vi.mocked(h.onRefresh).mock.calls[0][0];
    expect(await refresh()).toBe(true);
    setRefresh(() => {
      // _refresh rethrows whatever is not a ChannelError, so the false below also shows that the
      // channel turned this plain object into one.
      throw { code: 'gone' };
    });
    expect(await refresh()).toBe(false);
    expect(new MethodChannel('captcha_verification-7').name).toBe('captcha_verification-7');
  });
});

describe('the slider-check reply', () => {
  // A ticket counts only together with code 0: the second row carries one and still gives null.
  // Text that is no JSON gives null too instead of throwing.
  it.each([
    ['{"code":0,"data":{"ticket":"t-1"}}', 't-1'],
    ['{"code":10108,"data":{"ticket":"t-1"}}', null],
    ['{"code":0,"data":{}}', null],
    ['<html>bad gateway</html>', null],
    ['', null],
  ])('%s gives the ticket %s', (text, ticket) => {
    expect(ticketOf(text)).toBe(ticket);
  });
});
