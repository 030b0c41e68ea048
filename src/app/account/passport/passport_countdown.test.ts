/*
 * Checks the texts of the resend wait in every language table, then the countdown that drives
 * them. The text cases need all tables loaded first, because the lookups are synchronous. The
 * countdown cases run on fake timers, so a minute passes at once and the number of live timers can
 * be counted.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTable, tableNames, type AppLocale, type TableName } from '../../localization/localization';
import { TextFieldNoticeType as T } from './passport_common';
import { CodeCountdown, countdownText, noticeActionText, resendText } from './passport_countdown';

/**
 * Shared by the rows whose tables show these same English words. The double quotes around 42 come
 * from countdownText, not from a caller.
 */
const english = ['Resend after "42" secs', 'Clicking ', 'resend'] as const;
// Each table with a locale it is shown in, and what it reads for 42 seconds and for the resend offer.
const rows: ReadonlyArray<readonly [TableName, AppLocale, string, string, string]> = [
  ['en', { languageCode: 'en' }, ...english],
  ['zh_CN', { languageCode: 'zh', scriptCode: 'Hans' }, '"42秒"后可重发', '点击', '重新发送'],
  ['zh_TW', { languageCode: 'zh', scriptCode: 'Hant' }, ...english],
  ['ja', { languageCode: 'ja' }, ...english],
  ['ko', { languageCode: 'ko' }, ...english],
  ['pl', { languageCode: 'pl' }, ...english],
  ['de', { languageCode: 'de' }, ...english],
  ['fr', { languageCode: 'fr' }, ...english],
  ['tr', { languageCode: 'tr' }, ...english],
  ['ru', { languageCode: 'ru' }, ...english],
  ['es_ES', { languageCode: 'es' }, ...english],
  ['pt_PT', { languageCode: 'pt' }, ...english],
];

beforeAll(async () => {
  await Promise.all(tableNames.map((n) => loadTable(n)));
});

describe('the wait and the resend offer in words', () => {
  it('covers every table', () => {
    // A table added without a row fails here. The spread copies tableNames, since sort works in
    // place.
    expect(rows.map((r) => r[0]).sort()).toEqual([...tableNames].sort());
  });

  it.each(rows)('%s', (_name, locale, count, q0, q1) => {
    // In the zh_CN row the unit lies between the markers and so lands inside the quotes with the
    // number; in English that piece is empty.
    expect(countdownText(42, locale)).toBe(count);
    expect(resendText(locale)).toEqual([q0, q1]);
    // Only a wrong code has an action: the wait while it runs, the whole offer after it.
    expect(noticeActionText(T.wrongVerifyCodeResend, 42, locale)).toBe(count);
    expect(noticeActionText(T.wrongVerifyCodeResend, 0, locale)).toBe(q0 + q1);
    expect(noticeActionText(T.enterRightEmail, 0, locale)).toBeNull();
    expect(noticeActionText(T.none, 42, locale)).toBeNull();
  });

  it('writes the last seconds and a full minute alike', () => {
    const en = { languageCode: 'en' };
    expect(countdownText(60, en)).toBe('Resend after "60" secs');
    expect(countdownText(1, en)).toBe('Resend after "1" secs');
  });
});

describe('the countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('steps down once a second to 0 and ends its timer on the next tick', () => {
    const c = new CodeCountdown();
    const seen: number[] = [];
    // start notifies too, so the list opens with 3 before any second has passed.
    c.addListener(() => seen.push(c.seconds));
    c.start(3);
    vi.advanceTimersByTime(999);
    expect(c.seconds).toBe(3);
    vi.advanceTimersByTime(1);
    expect(c.seconds).toBe(2);
    vi.advanceTimersByTime(2000);
    expect(c.seconds).toBe(0);
    // Reaching 0 does not end the timer. The following tick finds 0, clears it and notifies
    // nobody, which is why 0 appears once in the list.
    expect(c.ticking).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(c.ticking).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(seen).toEqual([3, 2, 1, 0]);
  });

  it('keeps one timer over repeated restarts, so it never runs faster than a step a second', () => {
    const c = new CodeCountdown();
    c.start(60);
    vi.advanceTimersByTime(500);
    c.start(60);
    vi.advanceTimersByTime(500);
    c.start(60);
    c.start(60);
    expect(vi.getTimerCount()).toBe(1);
    // The last restart was at one second and set 60 again, so ten more seconds give ten steps and
    // leave 50.
    vi.advanceTimersByTime(10_000);
    expect(c.seconds).toBe(50);
  });

  it('starting at 0 offers the resend at once and ends on the first tick', () => {
    const c = new CodeCountdown();
    c.start(0);
    expect(c.seconds).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops ticking when its page goes, and cannot be started again', () => {
    const c = new CodeCountdown();
    const tick = vi.fn();
    c.addListener(tick);
    c.start(60);
    c.dispose();
    expect(vi.getTimerCount()).toBe(0);
    c.start(60);
    vi.advanceTimersByTime(5000);
    expect(vi.getTimerCount()).toBe(0);
    // The one call came from the first start; after dispose, start returns before it notifies.
    expect(tick).toHaveBeenCalledTimes(1);
  });
});
