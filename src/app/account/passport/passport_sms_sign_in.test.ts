import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { passedSlider, passportServices, recordingHost, settle, type PassportServices } from '../../../../tests/fixtures/passport_pages';
import { MWidgetState } from '../../ui_common_widget/notices/m_state_confirm_widget';
import { Area, type Account } from '../account';
import { PassportAccountMessage, TextFieldNoticeType as T } from './passport_common';
import { AccountType, InputCaptchaPageState } from './passport_login_with_captcha_login_state';
import { CaptchaAccountPageState } from './passport_login_with_captcha_state';

const phone = '13800138000';
let ps: PassportServices;
let account: Account;

beforeAll(async () => {
  ps = await passportServices();
});
afterAll(() => ps.services.close());
beforeEach(async () => {
  ps.services.state.reset();
  // Just the interval functions are faked, so tests move the countdown by hand with
  // advanceTimersByTime. setTimeout and network replies keep running on real time; faking
  // setTimeout as well could leave a wait for a reply hanging.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  account = await ps.account();
  account.updateArea(Area.china);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One forced reply serves one request. Several tests below depend on it: the first request to the
 * path is refused and its repeat gets the ordinary answer.
 */
const force = (path: string, reply: Record<string, unknown>) => ps.services.state.addForce({ path, ...reply });

/** The code page as the account page opens it after a code went out to `phone`. */
async function codePage(isCount = true) {
  const data = new PassportAccountMessage();
  data.account = phone;
  // The check must come before the code request, which needs its nonce. Both go out from here, so
  // in every test that uses this helper the count of /v1/captcha bodies already stands at 1 when
  // the page opens.
  data.nonce = (await account.verifyEmailOrPhone(phone)).nonce ?? null;
  await account.captcha(phone, data.nonce ?? '', 2);
  const host = recordingHost();
  const state = new InputCaptchaPageState(account, host, { isCount, data });
  state.start();
  return { state, host, data };
}

function typeCode(state: InputCaptchaPageState, code: string) {
  // Setting the text is enough to bring `buttonState` up to date; the tests read it straight
  // afterwards without another call.
  state.codeController.text = code;
}

describe('the code page', () => {
  it('opens with the toast on the next turn and the wait running, or with the resend offered at once', async () => {
    const sent = await codePage(true);
    // Nothing is shown yet when start() has returned. The toast comes a turn later, which is why
    // settle() stands between the two checks.
    expect(sent.host.shown).toEqual([]);
    await settle();
    expect(sent.host.shown).toEqual(['sentToast']);
    expect(sent.state.countdown.seconds).toBe(60);
    const again = await codePage(false);
    await settle();
    expect(again.host.shown).toEqual([]);
    expect(again.state.countdown.seconds).toBe(0);
  });

  it('signs in with the code that was sent, and the user is stored', async () => {
    const { state, host } = await codePage();
    typeCode(state, ps.lastCode(phone)!);
    expect(state.buttonState).toBe(MWidgetState.normal);
    await state.onTapLogin();
    expect(host.shown).toContain('signedIn');
    // The stored user carries the phone number in its `email` field, so that is where the
    // signed-in number is looked up.
    expect(account.user?.email).toBe(phone);
  });

  it('sends no sign-in for a code of five characters', async () => {
    const { state } = await codePage();
    typeCode(state, '12345');
    expect(state.buttonState).toBe(MWidgetState.disabled);
    // The tap handler is called directly although the button is disabled. The length check
    // therefore has to sit in the handler too, and it answers with the same notice as a wrong
    // code, without a request.
    await state.onTapLogin();
    expect(state.codeNotice).toBe(T.wrongVerifyCodeResend);
    expect(ps.bodies('/v1/login/captcha')).toHaveLength(0);
  });

  // After the reply, each row gives the expected notice, whether the slider shows, the button
  // state and what the host was asked to show. In both slider rows the button stays busy, because
  // the sign-in is still waiting for the slider; after the other failures it is free for another
  // try.
  it.each([
    ['a wrong code', { code: 10104 }, T.wrongVerifyCodeResend, false, MWidgetState.normal, []],
    ['the slider demanded', { code: 10107 }, T.none, true, MWidgetState.busy, []],
    ['the slider refused', { code: 10108 }, T.none, true, MWidgetState.busy, []],
    ['a refusal', { code: 10003 }, T.none, false, MWidgetState.normal, []],
    ['a dropped connection', { destroy: true }, T.none, false, MWidgetState.normal, ['networkToast']],
  ] as const)('a sign-in answered with %s', async (_what, reply, notice, slider, button, shown) => {
    const { state, host } = await codePage();
    // The opening toast has to land before the list is emptied, or 'sentToast' would turn up among
    // the results of the sign-in. Setting the length keeps the same array, the one the host goes
    // on writing to.
    await settle();
    host.shown.length = 0;
    force('/v1/login/captcha', reply);
    // Six characters pass the length check, so the request goes out and meets the forced reply.
    typeCode(state, '999999');
    await state.onTapLogin();
    expect([state.codeNotice, state.showVerification, state.buttonState]).toEqual([notice, slider, button]);
    expect(host.shown).toEqual(shown);
  });

  // The last two columns are what the host showed and the seconds left to wait. A sent code alone
  // starts the 60 seconds; after every other reply the wait stays at 0, so another resend is
  // possible at once.
  it.each([
    ['a code sent', { code: 0 }, T.none, false, ['sentToast'], 60],
    ['a malformed receiver', { code: 10101 }, T.enterRightEmail, false, [], 0],
    ['the slider demanded', { code: 10107 }, T.none, true, [], 0],
    ['the slider refused', { code: 10108 }, T.none, true, [], 0],
    ['another code', { code: 10003 }, T.none, false, [], 0],
    ['a reply that is not JSON', { body: 'busy' }, T.none, false, [], 0],
    ['a dropped connection', { destroy: true }, T.none, false, ['networkToast'], 0],
  ] as const)('a resend answered with %s', async (_what, reply, notice, slider, shown, seconds) => {
    // Opened without a running wait, the page shows no toast of its own, so a 'sentToast' in the
    // result can come from the resend alone.
    const { state, host } = await codePage(false);
    // Two characters keep the code incomplete. A finished resend must then leave the button
    // disabled, which shows that its state is worked out from the field and not simply set back to
    // normal.
    typeCode(state, '12');
    force('/v1/captcha', reply);
    await state.resend();
    expect([state.codeNotice, state.showVerification, host.shown, state.countdown.seconds]).toEqual([notice, slider, shown, seconds]);
    // The button follows the code field, unless it waits for the slider.
    expect(state.buttonState).toBe(slider ? MWidgetState.busy : MWidgetState.disabled);
  });

  it('offers the notice action only once the wait is over', async () => {
    const { state } = await codePage(true);
    force('/v1/login/captcha', { code: 10104 });
    typeCode(state, '999999');
    await state.onTapLogin();
    state.tapNoticeAction();
    // Gives a request that was wrongly sent time to arrive before the count is read. The expected
    // 1 is the code request made by codePage.
    await settle();
    expect(ps.bodies('/v1/captcha')).toHaveLength(1);
    // Runs out the 60-second wait that began with start(). From then on the same tap sends a
    // request, bringing the count to 2.
    vi.advanceTimersByTime(60_000);
    state.tapNoticeAction();
    await vi.waitFor(() => expect(ps.bodies('/v1/captcha')).toHaveLength(2));
  });

  it('sends one code request at a time, however often the link and the action are tapped', async () => {
    const { state } = await codePage(false);
    // The delay keeps the first resend in flight while the link and the action are tapped again;
    // with a quick reply the overlap might not be tested.
    force('/v1/captcha', { delayMs: 100 });
    const first = state.resend();
    void state.resend();
    state.tapNoticeAction();
    await first;
    expect(ps.bodies('/v1/captcha')).toHaveLength(2); // the first code and one resend
    // The block ends with the reply: 1 from codePage, 1 from the first resend and 1 from this call
    // make 3.
    await state.resend();
    expect(ps.bodies('/v1/captcha')).toHaveLength(3);
  });

  it('after a passed slider repeats the sign-in with a fresh nonce and the ticket', async () => {
    const { state, host, data } = await codePage();
    await ps.services.state.addForce({ path: '/v1/login/captcha', code: 10107 });
    const code = ps.lastCode(phone)!;
    typeCode(state, code);
    await state.onTapLogin();
    // The pending action remembers which request asked for the slider, and successCallback repeats
    // that one.
    expect(state.pendingAction).toBe(AccountType.login);
    // Kept aside because the state writes the new nonce into this same `data` object, so the old
    // value would be gone after the callback.
    const before = data.nonce;
    await state.successCallback(passedSlider);
    const logins = ps.bodies('/v1/login/captcha');
    expect(logins).toHaveLength(2);
    expect(logins[1]).toMatchObject({ ticket: data.ticket, nonce: data.nonce });
    expect(data.nonce).not.toBe(before);
    expect(host.shown).toContain('signedIn');
  });

  it('after a passed slider repeats the resend that asked for it, and the wait starts over', async () => {
    const { state, data } = await codePage(false);
    force('/v1/captcha', { code: 10107 });
    await state.resend();
    expect(state.pendingAction).toBe(AccountType.reSend);
    await state.successCallback(passedSlider);
    // The three bodies are the code from codePage, the resend that was answered with the slider,
    // and its repeat. Index 2 is therefore the one that must carry the ticket.
    const sends = ps.bodies('/v1/captcha');
    expect(sends).toHaveLength(3);
    expect(sends[2]).toMatchObject({ ticket: data.ticket, nonce: data.nonce });
    expect(state.countdown.seconds).toBe(60);
    expect(state.showVerification).toBe(false);
  });

  it('repeats nothing when the slider check is refused', async () => {
    const { state } = await codePage(false);
    force('/v1/captcha', { code: 10107 });
    await state.resend();
    // The slider was passed on the page, but the service refuses the result, so there is no ticket
    // to repeat the resend with. The count stays at 2 and the slider stays up for another try.
    force('/v1/verify/ncdata', { code: 10108 });
    await state.successCallback(passedSlider);
    expect(ps.bodies('/v1/captcha')).toHaveLength(2);
    expect(state.showVerification).toBe(true);
  });

  it('changes nothing once the page has gone: no tick, no reply read', async () => {
    const { state, host } = await codePage(true);
    // Read by a live page, this reply would set a notice, as the resend table shows. The delay
    // makes it arrive after dispose(), so an unchanged notice means the reply was ignored.
    force('/v1/captcha', { code: 10101, delayMs: 50 });
    vi.advanceTimersByTime(60_000);
    const pending = state.resend();
    const seen = vi.fn();
    state.addListener(seen);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await pending;
    expect(state.codeNotice).toBe(T.none);
    expect(seen).not.toHaveBeenCalled();
    // No turn passes between opening and dispose(), so the opening toast is still outstanding as
    // well and must not appear afterwards.
    expect(host.shown).toEqual([]);
  });
});

/** The account page, whose code page opens and is left again when `back` is called. */
function accountPage() {
  const opened: Array<{ isCount: boolean; data: PassportAccountMessage }> = [];
  let back = () => {};
  const host = {
    ...recordingHost(),
    // Replaces the recording host's own method. The promise stays open like a page that is still
    // on screen, so onTapNext does not finish until `back` is called; tests that open the page
    // wait on `opened` instead of awaiting the tap.
    openCodePage: (args: { isCount: boolean; data: PassportAccountMessage }) => {
      opened.push(args);
      return new Promise<void>((r) => (back = r));
    },
  };
  const state = new CaptchaAccountPageState(account, host);
  // The arrow looks `back` up at the time of the call. Returning the variable itself would hand
  // out the empty function it starts with.
  return { state, host, opened, back: () => back() };
}

describe('the account page', () => {
  it('gets a code for a number without an account and opens the code page; the same number again sends nothing', async () => {
    // Starts from the other area, so the later check proves that the tap itself moved the account
    // to China.
    account.updateArea(Area.international);
    const { state, opened, back } = accountPage();
    state.phoneController.text = phone;
    const next = state.onTapNext();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(account.area).toBe(Area.china);
    expect(opened[0]).toEqual({ isCount: true, data: state.message });
    expect(state.message).toMatchObject({ account: phone, nonce: expect.any(String) });
    expect(ps.lastCode(phone)).toMatch(/^\d{6}$/);
    back();
    await next;
    expect(state.buttonState).toBe(MWidgetState.normal);
    void state.onTapNext();
    // Checked without waiting: for an unchanged number the page opens within the tap itself,
    // before any request could be answered. `isCount` is false because no new code went out.
    expect(opened[1]).toEqual({ isCount: false, data: state.message });
    expect(ps.bodies('/v1/captcha')).toHaveLength(1);
    expect(ps.bodies('/v1/verify/phone')).toHaveLength(1);
  });

  it('shows the format notice for a malformed number and sends no code', async () => {
    const { state, opened } = accountPage();
    state.phoneController.text = '12345';
    await state.onTapNext();
    expect([state.noticeType, state.buttonState]).toEqual([T.enterRightPhone, MWidgetState.normal]);
    expect(opened).toEqual([]);
    expect(ps.bodies('/v1/captcha')).toHaveLength(0);
  });

  it('shows the slider when there were too many requests; another number hides it; a pass sends the code with the ticket', async () => {
    ps.services.state.db.passport.slider['/v1/verify/phone'] = 1;
    const { state, opened } = accountPage();
    state.phoneController.text = phone;
    await state.onTapNext();
    expect([state.showVerification, state.buttonState]).toEqual([true, MWidgetState.busy]);
    // The button is busy just until the slider has loaded, then becomes free again while the
    // slider is still showing.
    state.loadSuccess();
    expect(state.buttonState).toBe(MWidgetState.normal);
    state.phoneController.text = phone + '1';
    expect(state.showVerification).toBe(false);
    // Typing the first number again does not bring the slider back, yet the pass that follows is
    // still accepted for it.
    state.phoneController.text = phone;
    expect(state.showVerification).toBe(false);
    void state.successCallback(passedSlider);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // No second account check: the slider's nonce is the one of the check that asked for it.
    const nonce = state.message.nonce;
    expect(ps.bodies('/v1/verify/phone')).toHaveLength(1);
    expect(ps.bodies('/v1/verify/ncdata')).toEqual([expect.objectContaining({ nonce })]);
    expect(ps.bodies('/v1/captcha')).toEqual([expect.objectContaining({ nonce, ticket: state.message.ticket })]);
  });

  it.each([
    ['a malformed receiver', { code: 10101 }, false],
    ['another code', { code: 10003 }, false],
    ['a reply that is not JSON', { body: '<html>' }, false],
    ['the slider demanded', { code: 10107 }, true],
    ['the slider refused', { code: 10108 }, true],
  ] as const)('a code request answered with %s opens nothing and frees the button', async (_what, reply, slider) => {
    force('/v1/captcha', reply);
    const { state, opened, host } = accountPage();
    state.phoneController.text = phone;
    await state.onTapNext();
    expect(opened).toEqual([]);
    // The number is remembered only when its code was really sent. Kept after a failure, it would
    // make the next tap skip the check and open the code page.
    expect(state.lastSentPhone).toBe('');
    expect(host.shown).toEqual([]);
    expect([state.showVerification, state.buttonState]).toEqual([slider, slider ? MWidgetState.busy : MWidgetState.normal]);
    // A second tap checks the number again rather than opening a code page for a code never sent.
    void state.onTapNext();
    await vi.waitFor(() => expect(opened).toEqual([{ isCount: true, data: state.message }]));
    // One check for each tap. The second code request succeeds because the forced reply was used
    // up by the first.
    expect(ps.bodies('/v1/verify/phone')).toHaveLength(2);
  });

  it('after a slider the code request asked for, a pass repeats the request', async () => {
    force('/v1/captcha', { code: 10107 });
    const { state, opened } = accountPage();
    state.phoneController.text = phone;
    await state.onTapNext();
    void state.successCallback(passedSlider);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // Index 0 is the request that was answered with the slider, index 1 its repeat with the
    // ticket.
    expect(ps.bodies('/v1/captcha')[1]).toMatchObject({ ticket: state.message.ticket });
    expect(state.lastSentPhone).toBe(phone);
  });

  it.each([
    ['the check', '/v1/verify/phone'],
    ['the code request', '/v1/captcha'],
  ])('shows the network toast when %s cannot be made, and frees the button', async (_what, path) => {
    force(path, { destroy: true });
    const { state, host, opened } = accountPage();
    state.phoneController.text = phone;
    await state.onTapNext();
    expect(host.shown).toEqual(['networkToast']);
    expect([state.buttonState, opened]).toEqual([MWidgetState.normal, []]);
  });
});
