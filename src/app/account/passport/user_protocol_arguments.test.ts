/*
 * Checks how the fresh-code flag travels along the sign-up road and how a route argument becomes a
 * sign-up step. The flag tests replay roads of page steps on a small stack and compare what each
 * registration page was given; two more look at the flag while a page is open and after it failed
 * to open. The last group feeds good and bad arguments to `signUpStepOf`.
 */
import { describe, expect, it } from 'vitest';
import { PassportAccountMessage } from './passport_common';
import { FreshCodeFlag, ProtocolArea, ProtocolDisplayMode, readingOnly, signUpStepOf, UserProtocolArguments } from './user_protocol_arguments';

/**
 * The international sign-up road as a stack of pages, each holding its flag as the pages do: the age check
 * starts with true, the consent and agreement pages take theirs from the step they were opened with.
 * Steps: "yes" and "no" on the age check, "consent", "agree" (the registration page opens and is closed
 * again at once), and "back" (the top page closes). What the registration page received is recorded.
 */
async function walk(steps: string[]): Promise<boolean[]> {
  const stack: Array<{ page: 'age' | 'guardian' | 'protocol'; flag: FreshCodeFlag }> = [{ page: 'age', flag: new FreshCodeFlag(true) }];
  const registrations: boolean[] = [];
  for (const step of steps) {
    const top = stack[stack.length - 1];
    // A road that cannot be walked throws here, so a mistyped row fails instead of passing by
    // chance.
    const expectOn = (page: string) => {
      if (top.page !== page) throw new Error(`"${step}" is not on the ${top.page} page`);
    };
    switch (step) {
      case 'yes':
        expectOn('age');
        // passOn() empties the flag of the page below in the same move, so that page holds false
        // if the user returns to it.
        stack.push({ page: 'protocol', flag: new FreshCodeFlag(top.flag.passOn()) });
        break;
      case 'no':
        expectOn('age');
        stack.push({ page: 'guardian', flag: new FreshCodeFlag(top.flag.passOn()) });
        break;
      case 'consent':
        expectOn('guardian');
        stack.push({ page: 'protocol', flag: new FreshCodeFlag(top.flag.passOn()) });
        break;
      case 'agree':
        expectOn('protocol');
        // The callback settles at once, like a page closed immediately. The flag turns false after
        // that, so a second "agree" records false.
        await top.flag.passOnAndWait(async (isCount) => registrations.push(isCount));
        break;
      case 'back':
        stack.pop();
        break;
      default:
        throw new Error(step);
    }
  }
  return registrations;
}

describe('the fresh-code flag on the sign-up road', () => {
  // Take "no, consent, back, consent, agree": the first consent passes true on and leaves false on
  // the consent page. "back" drops the agreement page together with the true it held, so the
  // second consent passes false.
  it.each([
    ['yes, agree', [true]],
    ['yes, agree, agree', [true, false]],
    ['yes, back, yes, agree', [false]],
    ['no, consent, agree', [true]],
    ['no, consent, agree, agree', [true, false]],
    ['no, consent, back, consent, agree', [false]],
    ['no, back, yes, agree', [false]],
    ['no, back, no, consent, agree', [false]],
    ['yes, back, no, consent, agree', [false]],
  ])('%s: the registration page receives %j', async (road, expected) => {
    expect(await walk(road.split(', '))).toEqual(expected);
  });

  it('the agreement page holds false once the registration page is closed, even when it failed to open', async () => {
    const flag = new FreshCodeFlag(true);
    await expect(flag.passOnAndWait(() => Promise.reject(new Error('no route')))).rejects.toThrow('no route');
    expect(flag.value).toBe(false);
  });

  it('a registration page still open leaves the agreement page holding true', async () => {
    const flag = new FreshCodeFlag(true);
    let close!: () => void;
    // The callback runs before passOnAndWait first pauses, so `close` is already set when it is
    // called below.
    const open = flag.passOnAndWait(() => new Promise<void>((r) => (close = r)));
    expect(flag.value).toBe(true);
    close();
    await open;
    expect(flag.value).toBe(false);
  });
});

describe('the step a page is opened with', () => {
  const message = new PassportAccountMessage();
  const signUp = new UserProtocolArguments(ProtocolDisplayMode.registerProtocol, ProtocolArea.international, 'a@b.c', message);
  // Only a real true counts as a fresh code, so 'yes' gives false. The lookalike has the same
  // fields, but spreading loses the class, so it fails the instanceof check and its true flag is
  // dropped along with it.
  it.each([
    ['the hub\'s map', { isCount: true, data: signUp }, { isCount: true, data: signUp }],
    ['a flag that is not true', { isCount: 'yes', data: signUp }, { isCount: false, data: signUp }],
    ['no record', { isCount: true }, { isCount: false, data: readingOnly }],
    ['a lookalike record', { isCount: true, data: { ...signUp } }, { isCount: false, data: readingOnly }],
    ['nothing', undefined, { isCount: false, data: readingOnly }],
  ])('%s', (_, args, expected) => {
    const step = signUpStepOf(args);
    expect(step.isCount).toBe(expected.isCount);
    // Compares identity: the record must be handed through as the same object, or be the shared
    // `readingOnly` one.
    expect(step.data).toBe(expected.data);
  });
});
