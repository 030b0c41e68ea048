/*
 * Drives the registration and reset page states against the passport services of the fixture,
 * without rendering anything. The open helper does what comes before the page: it checks the
 * account, has a code sent and builds the state with a host that records its calls in shown. A
 * test then fills the fields, submits or resends, and looks at the state, the recorded calls and
 * the request bodies. The services live for the whole file, so their state is reset and seeded
 * before each test. Replies are forced after open, whose own code request would otherwise meet a
 * reply forced for /v1/captcha.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { passedSlider, passportServices, recordingHost, type PassportServices } from '../../../../tests/fixtures/passport_pages';
import { MWidgetState as B } from '../../ui_common_widget/notices/m_state_confirm_widget';
import { Area, CaptchaType, LoginResult, type Account } from '../account';
import { PassportAccountMessage, TextFieldNoticeType as T } from './passport_common';
import {
  checkLength,
  ForgetPasswordState,
  RegisterAccountType,
  RegisterPageState,
  ResetAccountType,
  type CodeAndPasswordState,
} from './passport_code_password_state';

/**
 * Not among the seeded accounts, so it can be registered.
 */
const newEmail = 'grace@example.com';
/**
 * Seeded before each test, so the reset has an account to find and an old password that must stop
 * working.
 */
const ada = { email: 'ada@example.com', password: 'old-secret', area: 1 };
let ps: PassportServices;
let account: Account;

beforeAll(async () => {
  ps = await passportServices();
});
afterAll(() => ps.services.close());
// The reset comes before the seed, which it would otherwise wipe. Only the interval functions are
// faked: the countdown stands still and can be counted, while other timers stay real so that
// awaited requests can finish.
beforeEach(async () => {
  ps.services.state.reset();
  ps.services.state.seed({ passport: { accounts: { 'u-ada': ada } } });
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  account = await ps.account();
  account.updateArea(Area.international);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A forced reply answers one request. The slider tests rely on this: they force 10107 once and
 * expect the repeated request to reach the normal service.
 */
const force = (path: string, reply: Record<string, unknown>) => ps.services.state.addForce({ path, ...reply });

type Kind = 'register' | 'reset';
/**
 * What differs between the two pages for the shared tests. The const assertion keeps each make as
 * its own class, from which open derives the type of the state it returns.
 */
const pages = {
  register: { make: RegisterPageState, receiver: newEmail, type: CaptchaType.register, submitPath: '/v1/register' },
  reset: { make: ForgetPasswordState, receiver: ada.email, type: CaptchaType.forgetPassword, submitPath: '/v1/find/password' },
} as const;

/** The page as its opener leaves it: the account checked and a code sent to it. */
async function open<K extends Kind>(kind: K, isCount = true) {
  const { make, receiver, type } = pages[kind];
  const data = new PassportAccountMessage();
  data.account = receiver;
  // The nonce has to be there before the code request, which sends it. It is stored in data, so
  // the page starts with the same nonce.
  data.nonce = (await account.verifyEmailOrPhone(receiver)).nonce ?? null;
  // This request is recorded too, so later counts of /v1/captcha bodies start at one. Checking it
  // here makes a failed setup show up at once, not as a puzzling result further on.
  expect((await account.captcha(receiver, data.nonce ?? '', type))?.code).toBe(0);
  // Adds the one call that the registration needs beyond the recording host. The arrow reads host
  // only when called, after the constant has been assigned.
  const host = { ...recordingHost(), plainNetworkToast: () => void host.shown.push('plainNetworkToast') };
  const state = new make(account, host, { isCount, data }) as InstanceType<(typeof pages)[K]['make']>;
  state.start();
  return { state, host, data, code: ps.lastCode(receiver)! };
}

/**
 * Each assignment notifies the listener of its controller, so buttonState is already recomputed
 * when this returns.
 */
function fill(state: CodeAndPasswordState, code: string, password: string) {
  state.codeController.text = code;
  state.passwordController.text = password;
}

/**
 * Gathers the four visible outcomes of a submit, so a table row can state them together and an
 * unexpected change in one of them fails the row.
 */
const after = (state: CodeAndPasswordState) => ({ code: state.codeNotice, password: state.passwordNotice, slider: state.showVerification, button: state.buttonState });

describe('the account as the sub-title shows it', () => {
  // The limit lies between 17 and 18 characters: 18 are cut to the first 15 plus three dots, 17
  // stay whole. Outside Simplified Chinese even 18 stay whole.
  it.each([
    ['abcdefghijklmnopqr', true, 'abcdefghijklmno...'],
    ['abcdefghijklmnopq', true, 'abcdefghijklmnopq'],
    ['abcdefghijklmnopqr', false, 'abcdefghijklmnopqr'],
  ])('%s, Simplified Chinese %s', (text, zh, shown) => {
    expect(checkLength(text, zh)).toBe(shown);
  });
});

describe.each(['register', 'reset'] as const)('the %s page', (kind) => {
  // Five characters are one too few in either field. With both too short only the code gets a
  // notice, because fieldsReady checks it first and returns.
  it.each([
    ['a 5-character code', '12345', 'secret', B.disabled, T.wrongVerifyCodeResend, T.none],
    ['a 5-character password', '123456', 'short', B.disabled, T.none, T.setPasswordError],
    ['both too short', '12', '12', B.disabled, T.wrongVerifyCodeResend, T.none],
  ])('checks the fields before sending: %s', async (_what, code, password, button, codeNotice, passwordNotice) => {
    const { state } = await open(kind);
    fill(state, code, password);
    expect(state.buttonState).toBe(button);
    // Called directly although the button is disabled, so it is the check inside submit that must
    // hold the request back.
    await state.submit();
    expect([state.codeNotice, state.passwordNotice]).toEqual([codeNotice, passwordNotice]);
    expect(ps.bodies(pages[kind].submitPath)).toEqual([]);
  });

  // Six characters are the least that enable the button. Taking one away from the password must
  // disable it again without a submit.
  it('sends six characters of each, and the button follows every edit', async () => {
    const { state } = await open(kind);
    fill(state, '123456', '123456');
    expect(state.buttonState).toBe(B.normal);
    state.passwordController.text = '12345';
    expect(state.buttonState).toBe(B.disabled);
  });

  // The page is opened with isCount true, so one interval is running. If dispose left it, it would
  // go on ticking for a page that is gone.
  it('stops its countdown when the page goes', async () => {
    const { state } = await open(kind);
    expect(vi.getTimerCount()).toBe(1);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('registration', () => {
  // No reply is forced here: the code is the one the service sent, and the new password is then
  // tried through a second Account with a nonce of its own.
  it('the code and a password make the account, sign it in, and the password signs in later', async () => {
    const { state, host, code } = await open('register');
    fill(state, code, 'grace1');
    await state.submit();
    expect(host.shown).toContain('signedIn');
    expect(account.user?.email).toBe(newEmail);
    const fresh = await ps.account();
    const nonce = (await fresh.verifyEmailOrPhone(newEmail)).nonce ?? '';
    expect(await fresh.accountLogin(newEmail, 'grace1', nonce)).toBe(LoginResult.success);
  });

  // A demanded slider leaves the button busy, although submit has just set it from the fields. The
  // existing account falls to the default branch and shows nothing. An unreadable reply and a
  // dropped connection both end as a null code and give the plain toast.
  it.each([
    ['a wrong code', { code: 10104 }, { code: T.wrongVerifyCodeResend, password: T.none, slider: false, button: B.normal }, []],
    ['the slider demanded', { code: 10107 }, { code: T.none, password: T.none, slider: true, button: B.busy }, []],
    ['the slider refused', { code: 10108 }, { code: T.none, password: T.none, slider: true, button: B.busy }, []],
    ['an existing account', { code: 10102 }, { code: T.none, password: T.none, slider: false, button: B.normal }, []],
    ['a reply that is not JSON', { body: 'oops' }, { code: T.none, password: T.none, slider: false, button: B.normal }, ['plainNetworkToast']],
    ['a dropped connection', { destroy: true }, { code: T.none, password: T.none, slider: false, button: B.normal }, ['plainNetworkToast']],
  ] as const)('a registration answered with %s', async (_what, reply, seen, shown) => {
    const { state, host } = await open('register', false);
    force('/v1/register', reply);
    fill(state, '123456', 'grace1');
    await state.submit();
    expect(after(state)).toEqual(seen);
    expect(host.shown).toEqual(shown);
  });

  // The page opens without a countdown, so 60 seconds can only come from the resend that
  // succeeded. The body [] yields no numeric code, which requestCode treats like a lost
  // connection.
  it.each([
    ['a code sent', { code: 0 }, T.none, false, ['sentToast'], 60],
    ['a malformed receiver', { code: 10101 }, T.enterRightEmail, false, [], 0],
    // A child asked for the slider must be able to pass it to get a new code: 10107 shows it as well.
    ['a wrong code', { code: 10104 }, T.none, true, [], 0],
    ['the slider demanded', { code: 10107 }, T.none, true, [], 0],
    ['the slider refused', { code: 10108 }, T.none, true, [], 0],
    ['another code', { code: 10003 }, T.none, false, [], 0],
    ['a reply that is not JSON', { body: '[]' }, T.none, false, ['networkToast'], 0],
    ['a dropped connection', { destroy: true }, T.none, false, ['networkToast'], 0],
  ] as const)('a resend answered with %s', async (_what, reply, notice, slider, shown, seconds) => {
    const { state, host } = await open('register', false);
    force('/v1/captcha', reply);
    await state.resend();
    expect([state.codeNotice, state.showVerification, host.shown, state.countdown.seconds]).toEqual([notice, slider, shown, seconds]);
    // The fields were never filled, so the field rule gives disabled wherever no slider is
    // waiting.
    expect(state.buttonState).toBe(slider ? B.busy : B.disabled);
  });

  it('after a passed slider repeats the registration with a fresh nonce and the ticket; the slider stays', async () => {
    const { state, host, data, code } = await open('register');
    force('/v1/register', { code: 10107 });
    fill(state, code, 'grace1');
    await state.submit();
    expect(state.pendingAction).toBe(RegisterAccountType.register);
    // Kept aside because the passed slider writes a new nonce into the same data object.
    const first = data.nonce;
    state.loadSuccess();
    // Loading the slider ends the busy state. The button becomes normal, not disabled, because
    // both fields are still filled.
    expect(state.buttonState).toBe(B.normal);
    await state.successCallback(passedSlider);
    const sent = ps.bodies('/v1/register');
    expect(sent).toHaveLength(2);
    expect(sent[1]).toMatchObject({ nonce: data.nonce, ticket: data.ticket });
    expect(data.nonce).not.toBe(first);
    expect(host.shown).toContain('signedIn');
    expect(state.showVerification).toBe(true);
  });

  it('after a passed slider repeats the resend that asked for it', async () => {
    const { state, data } = await open('register', false);
    force('/v1/captcha', { code: 10107 });
    await state.resend();
    await state.successCallback(passedSlider);
    // Index 2 is the repeat: index 0 came from open and index 1 is the resend that was answered
    // with 10107.
    expect(ps.bodies('/v1/captcha')[2]).toMatchObject({ ticket: data.ticket, type: 1 });
    expect(state.countdown.seconds).toBe(60);
    expect(state.showVerification).toBe(true);
  });

  // The delay keeps the first request in flight while the other two calls arrive. Two bodies are
  // expected: the one from open and a single resend.
  it('sends one code request at a time', async () => {
    const { state } = await open('register', false);
    force('/v1/captcha', { delayMs: 100 });
    await Promise.all([state.resend(), state.resend(), state.resend()]);
    expect(ps.bodies('/v1/captcha')).toHaveLength(2);
  });
});

describe('password reset', () => {
  it('the code and a new password sign in; the old password is refused after', async () => {
    const { state, host, code } = await open('reset');
    fill(state, code, 'new-secret');
    await state.submit();
    expect(host.shown).toContain('signedIn');
    const fresh = await ps.account();
    // Fetches a new nonce for each login attempt instead of sharing one between the refused and
    // the accepted login.
    const nonce = async () => (await fresh.verifyEmailOrPhone(ada.email)).nonce ?? '';
    expect(await fresh.accountLogin(ada.email, ada.password, await nonce())).toBe(LoginResult.illegalPassword);
    expect(await fresh.accountLogin(ada.email, 'new-secret', await nonce())).toBe(LoginResult.success);
  });

  // Unlike the registration, a lost connection gives networkToast here, and a code that no result
  // stands for ends as the wrong-code notice.
  it.each([
    ['a wrong code', { code: 10104 }, { code: T.wrongVerifyCodeResend, password: T.none, slider: false, button: B.normal }, []],
    ['the slider demanded', { code: 10107 }, { code: T.none, password: T.none, slider: true, button: B.busy }, []],
    ['the slider refused', { code: 10108 }, { code: T.none, password: T.none, slider: true, button: B.busy }, []],
    ['a refusal', { code: 10003 }, { code: T.none, password: T.none, slider: false, button: B.normal }, []],
    ['a code no result stands for', { code: 12345 }, { code: T.wrongVerifyCodeResend, password: T.none, slider: false, button: B.normal }, []],
    ['a dropped connection', { destroy: true }, { code: T.none, password: T.none, slider: false, button: B.normal }, ['networkToast']],
  ] as const)('a reset answered with %s', async (_what, reply, seen, shown) => {
    const { state, host } = await open('reset', false);
    force('/v1/find/password', reply);
    fill(state, '123456', 'new-secret');
    await state.submit();
    expect(after(state)).toEqual(seen);
    expect(host.shown).toEqual(shown);
  });

  // The fields are empty, yet the button is normal in each row, even beside a slider, because the
  // reset page sets it last without asking the field rule. A wrong code brings no slider here,
  // while on the registration page it does.
  it.each([
    ['a code sent', { code: 0 }, T.none, false, ['sentToast'], 60],
    ['a malformed receiver', { code: 10101 }, T.enterRightEmail, false, [], 0],
    ['the slider demanded', { code: 10107 }, T.none, true, [], 0],
    ['the slider refused', { code: 10108 }, T.none, true, [], 0],
    ['a wrong code', { code: 10104 }, T.none, false, [], 0],
    ['a reply that is not JSON', { body: 'null' }, T.none, false, ['networkToast'], 0],
    ['a dropped connection', { destroy: true }, T.none, false, ['networkToast'], 0],
  ] as const)('a resend answered with %s leaves the button usable', async (_what, reply, notice, slider, shown, seconds) => {
    const { state, host } = await open('reset', false);
    force('/v1/captcha', reply);
    await state.resend();
    expect([state.codeNotice, state.showVerification, host.shown, state.countdown.seconds, state.buttonState]).toEqual([notice, slider, shown, seconds, B.normal]);
  });

  // Handing over the reload function calls it once. A second 10107 passes reload: false and leaves
  // the count at 1; 10108 uses the default and raises it to 2.
  it('reloads a shown slider when the slider was refused, not when it is asked for again', async () => {
    const { state } = await open('reset', false);
    force('/v1/find/password', { code: 10107 });
    fill(state, '123456', 'new-secret');
    await state.submit();
    const reload = vi.fn(async () => true);
    state.refreshCall(reload);
    expect(reload).toHaveBeenCalledTimes(1);
    force('/v1/find/password', { code: 10107 });
    await state.submit();
    expect(reload).toHaveBeenCalledTimes(1);
    force('/v1/find/password', { code: 10108 });
    await state.submit();
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('after a passed slider repeats the reset with the ticket', async () => {
    const { state, host, data, code } = await open('reset');
    force('/v1/find/password', { code: 10107 });
    fill(state, code, 'new-secret');
    await state.submit();
    expect(state.pendingAction).toBe(ResetAccountType.reSetPassword);
    await state.successCallback(passedSlider);
    // Index 1 is the repeated reset. It must carry the ticket and nonce that the passed slider
    // left in data.
    expect(ps.bodies('/v1/find/password')[1]).toMatchObject({ ticket: data.ticket, nonce: data.nonce });
    expect(host.shown).toContain('signedIn');
  });
});
