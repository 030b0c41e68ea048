/*
 * Checks the query string built for the slider page and the reading of the reply that comes back.
 * The first group runs configVerification over a fake context and parses its query again, so
 * theme, texts and height are judged as a page would decode them. The second feeds reply texts to
 * ticketOf.
 */
import { describe, expect, it } from 'vitest';
import type { BuildContext } from '../../../platform/ui/build_context';
import { DynamicThemeKey, darkTheme, lightTheme } from '../../theme/theme';
import { adaptiveProfile, inPixelsOf } from '../../ui_common_widget/layout/adaptive_size';
import { configVerification, ticketOf, verificationHeight } from './verification_config';

/**
 * Answers the theme key and the locale; another key reads as undefined.
 */
function fakeContext(dark: boolean, texts: Record<string, string> = {}): BuildContext {
  return {
    maybeRead: (key: unknown) => (key === DynamicThemeKey ? (dark ? darkTheme : lightTheme) : undefined),
    locale: () => ({ languageCode: 'en' }),
    ...texts,
  } as unknown as BuildContext;
}

describe('the slider page query', () => {
  it('names the theme, carries the texts as one URL-encoded JSON object and ends with the height', () => {
    const q = configVerification(fakeContext(true), 120);
    expect(q.startsWith('?thememode=dark&&msg=')).toBe(true);
    // The doubled "&" leaves an empty piece, which URLSearchParams skips.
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
    // The text lands inside an open JSON string, so it is JSON-escaped without its outer quotes,
    // then URL-encoded.
    const q = configVerification(fakeContext(false), 60).replace(encodeURIComponent('Drag the slider to verify'), encodeURIComponent(JSON.stringify(text).slice(1, -1)));
    expect(q).not.toMatch(/[#"]/);
    expect(JSON.parse(new URLSearchParams(q.slice(1)).get('msg')!).SLIDER_LABEL).toBe(text);
  });

  it('is 117 pixels high on the wide profile of a 1080-pixel window', () => {
    // 113 for the slider plus the fixed 4.
    expect(verificationHeight(inPixelsOf(adaptiveProfile({ width: 1920, height: 1080 })))).toBe(117);
  });
});

describe('the slider-check reply', () => {
  // A ticket beside a code other than 0 is ignored.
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
