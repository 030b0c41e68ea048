/*
 * Exercises the shared passport helpers as plain functions, with nothing rendered. Notices are
 * compared with texts looked up in the same tables the code reads, so a reworded translation does
 * not break those rows. The area cases pin down which piece of a template drops out, and the last
 * table runs one account text through both areas.
 */
import { describe, expect, it } from 'vitest';
import { Area } from '../area';
import { Account } from '../account';
import { accountErrorMsg, accountRefusedLocally, getNoticeText, TextFieldNoticeType as T } from './passport_common';

const en = { languageCode: 'en' } as never;

describe('field notices', () => {
  it.each([
    [T.none, null, null],
    [T.enterRightPassword, 'account_register_notice_right_password', ''],
    [T.wrongPassword, 'account_register_notice_right_password', 'account_forgot_pwd'],
    [T.wrongVerifyCodeResend, 'account_register_type_right_verify', 'account_resend'],
    [T.nicknameHasExisted, 'account_change_name_existed', null],
    [T.enterRightPhone, 'passport_phone_err_format', null],
  ] as const)('%s', async (type, text, button) => {
    const { localizedString } = await import('../../localization/localization');
    // Mirrors the three cases of the code: null stays null, an empty string stays empty, and
    // anything else is looked up as a key.
    const look = (k: string | null) => (k === null ? null : k === '' ? '' : localizedString(k, en));
    expect(getNoticeText(type, en)).toEqual({ noticeText: look(text), noticeButtonText: look(button) });
  });

  it('fits the account notice to the area', () => {
    const china = getNoticeText(T.enterRightAccount, en, { area: Area.china }).noticeText;
    expect(china).toBe('Please enter correct phone number or email address.');
    // Leaving the area out counts as null, which keeps the phone piece just as china does.
    expect(getNoticeText(T.enterRightAccount, en).noticeText).toBe(china);
    expect(getNoticeText(T.enterRightAccount, en, { area: Area.international }).noticeText).toBe('Please enter correct email address.');
  });

  it('drops the middle piece only for the international area', () => {
    // The text splits into a, b and c; international joins the first and third.
    expect(accountErrorMsg('a%1b%1c', Area.international)).toBe('ac');
    expect(accountErrorMsg('a%1b%1c', Area.china)).toBe('abc');
    expect(accountErrorMsg('a%1b%1c', null)).toBe('abc');
  });
});

describe('the account texts the hub refuses without asking', () => {
  it.each<[string, boolean, boolean]>([
    ['ada@example.com', false, false],
    ['a.b+c@mail.example.co.uk', false, false],
    ['13812345678', true, false],
    ['ada@example', true, true],
    ['ada example.com', true, true],
    ['ada@@example.com', true, true],
    ['@example.com', true, true],
    ['ada@example.', true, true],
    ['ada @example.com', true, true],
    ['ada', true, true],
  ])('%s: refused in the international area %s, in china %s', (text, international, china) => {
    // A phone number such as 13812345678 is refused in the international area alone, while
    // ada@example fails in both because its domain has no dot.
    expect(accountRefusedLocally(text, Area.international, Account.isPhone)).toBe(international);
    expect(accountRefusedLocally(text, Area.china, Account.isPhone)).toBe(china);
  });
});
