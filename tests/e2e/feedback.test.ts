/*
 * Drives the feedback page in a real browser and checks it from two sides: what the page shows,
 * and what the local services recorded. Every test starts by resetting those services, because
 * submissions and request logs are read back as whole lists and compared exactly. Device state
 * such as preferences, connectivity, permissions and the picture picker is set and read through
 * the __standins object on the page's window. Forced service replies produce the failures. Most
 * checks poll until a state is reached, and checks that something did not happen come after a step
 * that shows the page has reacted.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, pageErrors, services, shot, type OpenOptions, reloadPage } from './harness';
import { ada, openSignedInHome } from './signed_in';

// The feedback page against the local feedback service: the saved entries, the submission, the survey
// invitation, and the pictures with their uploads to the local object store.

const TOKEN = 'e2e-feedback-token';

async function feedbackPage(options: OpenOptions = {}, before?: (page: Page) => Promise<void>): Promise<Page> {
  await services('reset', {});
  const page = await openPage('/', options);
  await page.locator('[data-page="HomePage"]').waitFor();
  await before?.(page);
  await open(page);
  return page;
}

/**
 * Pushes the route directly instead of going through the account panel. It resets nothing, so a
 * test can leave the page and call this again to see what was kept.
 */
async function open(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__standins.app.pushNamed('/feedback'));
  await page.locator('[data-page="FeedbackPage"]').waitFor();
  // The page's slide has settled.
  await page.waitForTimeout(400);
}

const description = (page: Page) => page.locator('[data-feedback-description] textarea');
const send = (page: Page) => page.locator('[data-feedback-send]').click();
/**
 * Holds the submissions the service accepted. A request answered by a forced reply is missing here
 * but still counted by logOf, so the two together tell "sent and refused" from "not sent".
 */
const submissions = async () => ((await services('state')) as { data: { feedback: Array<{ body: Record<string, unknown>; contentType: string; hasToken: boolean }> } }).data.feedback;
/**
 * The path contains slashes and travels as a query value, hence the encoding.
 */
const logOf = async (path: string) => ((await services(`log?path=${encodeURIComponent(path)}`)) as { data: unknown[] }).data;
/**
 * A toast has the dialog role here, so a dialog count of 0 also means that no toast is showing.
 */
const toast = (page: Page, text: string) => page.getByRole('dialog').getByText(text, { exact: true });
/**
 * Returns the description first and the profession second. An entry that has been emptied reads as
 * an empty string.
 */
const prefs = (page: Page) =>
  page.evaluate(() => {
    const s = (window as any).__standins.preferences;
    return [s.get('feedback_description'), s.get('feedback_profession')];
  });

describe('the feedback page', () => {
  it('an empty send shows only the notice; the description and the teacher chip survive leaving by the bar and by the back key', async () => {
    const page = await feedbackPage();
    await send(page);
    await page.getByText('Enter your feedback here', { exact: true }).waitFor();
    // Read once, without polling, which works because the notice awaited above shows that the
    // click has been handled. Before that point a count of 0 would prove nothing.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await logOf('/pelgo/mobile/feedback')).toEqual([]);

    await description(page).fill('The robot turns left on its own');
    await expect.poll(() => page.getByText('Enter your feedback here', { exact: true }).count()).toBe(0);
    await page.locator('[data-identity="A Teacher"]').click();
    await shot(page, 'feedback-filled');
    await page.locator('[data-navigation-bar] [data-leading] button').first().click();
    await expect.poll(() => page.locator('[data-page="FeedbackPage"]').count()).toBe(0);
    // The chip is stored by its identity text, and both entries are saved on leaving although
    // nothing was sent.
    expect(await prefs(page)).toEqual(['The robot turns left on its own', 'A Teacher']);

    await open(page);
    expect(await description(page).inputValue()).toBe('The robot turns left on its own');
    expect(await page.locator('[data-identity="A Teacher"]').getAttribute('aria-pressed')).toBe('true');
    // The system back key (Escape in the browser): the text typed since is kept too.
    await description(page).fill('Now it turns right');
    // A second tap on the selected chip deselects it, so the saved profession goes from "A
    // Teacher" to an empty string.
    await page.locator('[data-identity="A Teacher"]').click();
    await page.locator('body').click({ position: { x: 5, y: 400 } });
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-page="FeedbackPage"]').count()).toBe(0);
    expect(await prefs(page)).toEqual(['Now it turns right', '']);
    expect(pageErrors(page)).toEqual([]);
  });

  it('signed in, sends the exact body, closes after a second with the entries emptied, and the account panel invites to the survey', async () => {
    await services('reset', {});
    const page = await openSignedInHome({ token: TOKEN, prefs: { feedback_description: 'Saved before' } });
    // Goes through the account panel because the survey invitation checked at the end appears
    // there once the feedback page has closed.
    await page.getByTestId('home-avatar').click();
    await page.locator('[data-account-information]').waitFor();
    await page.getByText('Feedback', { exact: true }).click();
    await page.locator('[data-page="FeedbackPage"]').waitFor();
    expect(await description(page).inputValue()).toBe('Saved before');
    expect(await page.locator('[data-feedback-contact] input').inputValue()).toBe(ada.email);
    await page.locator('[data-identity="Parents"]').click();
    await send(page);
    // The posting indicator is up only for the length of the request, so it has to be awaited
    // before the toast.
    await page.locator('[data-feedback-posting]').waitFor();
    await toast(page, 'Submitted successfully!').waitFor();
    // The page closes by itself about one second after the success, and 3000 ms leaves room for
    // that.
    await expect.poll(() => page.locator('[data-page="FeedbackPage"]').count(), { timeout: 3000 }).toBe(0);
    const [sent] = await submissions();
    expect(sent.body).toEqual({
      profession: 'Parents',
      description: 'Saved before',
      contact: ada.email,
      os: expect.stringMatching(/^\S+ \S+ \S+$/),
      version: expect.any(String),
      call: 'Ada',
      attachments: [],
    });
    // toEqual ignores the order of keys, so the order in which the body was written is checked
    // separately.
    expect(Object.keys(sent.body)).toEqual(['profession', 'description', 'contact', 'os', 'version', 'call', 'attachments']);
    // The user is signed in with TOKEN, yet the submission is expected to go out without a token.
    expect([sent.contentType.startsWith('application/json'), sent.hasToken]).toEqual([true, false]);
    expect(await prefs(page)).toEqual(['', '']);
    // The survey's English address comes back to the panel, which invites to it.
    await page.getByRole('dialog').getByText(/We invite you to participate/).waitFor();
    await page.getByRole('dialog').getByRole('button').last().click();
    await expect
      .poll(() => page.evaluate(() => (window as any).__standins.launcher.launched.map((l: { url: string }) => l.url)))
      .toEqual(['https://survey.pelgo.localhost/en/2026']);
    expect(pageErrors(page)).toEqual([]);
  });

  it('signed out it sends "Default"; a lower-case "success" is a failure, and offline says so', async () => {
    const page = await feedbackPage();
    // Code 0 is not enough for the page to report success: with this message it shows the failure
    // toast. The forced reply serves one request, which is why the last send of this test is
    // accepted without lifting it.
    await services('force', { path: '/pelgo/mobile/feedback', body: '{"code":0,"message":"success","data":null}' });
    // Three blanks count as a description: they pass the check that stops an empty send and are
    // sent untrimmed.
    await description(page).fill('   ');
    await send(page);
    await toast(page, 'Submitted failed. Please check the network.').waitFor();
    expect((await submissions()).length).toBe(0);
    // One logged request beside zero submissions shows that the send did reach the service and was
    // refused there.
    expect(await logOf('/pelgo/mobile/feedback')).toHaveLength(1);
    // A tap in the corner dismisses the toast. It must be gone before the next send, or a later
    // dialog check could see the old one.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await page.waitForTimeout(600);

    // Offline the request never leaves the simulated device.
    await page.evaluate(() => (window as any).__standins.platform.set({ connectivity: 'none' }));
    await send(page);
    await toast(page, 'Network error. Please check the network.').waitFor();
    // A failed send leaves the page open with its text, so the user can try again.
    expect(await page.locator('[data-page="FeedbackPage"]').count()).toBe(1);
    expect(await description(page).inputValue()).toBe('   ');

    // The one accepted submission carries the blanks and "Default".
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.evaluate(() => (window as any).__standins.platform.set({ connectivity: 'wifi' }));
    await page.waitForTimeout(600);
    await send(page);
    // With no chip selected the profession is null, not an empty string. A single entry in the
    // list also shows that neither earlier attempt was stored.
    await expect.poll(async () => (await submissions()).map((s) => [s.body.description, s.body.call, s.body.profession])).toEqual([['   ', 'Default', null]]);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('feedback pictures', () => {
  const addPicture = async (page: Page) => {
    await page.locator('[data-feedback-add-picture]').click();
  };
  // The attribute's value is the state of the upload: uploading, uploaded or uploadFailed.
  const tiles = (page: Page) => page.locator('[data-feedback-image]');

  it('on Android: the choice dialog, storage refused opens the permission page, a picture uploads with its percentage; four hide the add button', async () => {
    const page = await feedbackPage({ query: { platform: 'android' } }, async (p) => {
      await p.evaluate(() => {
        const s = (window as any).__standins;
        s.imagePicker.next = 'fixture';
        s.permission.setGranted('storage', false);
      });
    });
    await addPicture(page);
    await page.locator('[data-picker-button="gallery"]').click();
    const permission = page.locator('[data-page=PermissionRequestPage]');
    await permission.waitFor();
    await shot(page, 'feedback-permission-android');
    await page.keyboard.press('Escape');
    await expect.poll(() => permission.count()).toBe(0);
    // Refused: the choice dialog stays and nothing was added.
    expect(await page.locator('[data-picker-button="gallery"]').count()).toBe(1);
    expect(await tiles(page).count()).toBe(0);

    // The choice dialog is still open from the refused attempt, so the gallery button is tapped
    // again without addPicture.
    await page.evaluate(() => (window as any).__standins.permission.setGranted('storage', true));
    await page.locator('[data-picker-button="gallery"]').click();
    await expect.poll(() => tiles(page).count()).toBe(1);
    await expect.poll(() => tiles(page).first().getAttribute('data-feedback-image'), { timeout: 10_000 }).toBe('uploaded');
    expect(await logOf('/cloud/token/attachmentupload')).toHaveLength(1);
    await shot(page, 'feedback-picture-uploaded');

    // One tile exists already, so the expected counts are 2, 3 and 4. Waiting for each tile keeps
    // the next tap on the add button from coming too early; the uploads may still be running.
    for (let i = 0; i < 3; i++) {
      await addPicture(page);
      await page.locator('[data-picker-button="camera"]').click();
      await expect.poll(() => tiles(page).count()).toBe(i + 2);
    }
    expect(await page.locator('[data-feedback-add-picture]').count()).toBe(0);
    await expect.poll(() => tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-feedback-image'))), { timeout: 15_000 }).toEqual(Array(4).fill('uploaded'));
    // Deleting one of four brings the add button back and leaves the three attachments expected in
    // the body below.
    await tiles(page).first().locator('[data-feedback-delete]').click();
    await expect.poll(() => page.locator('[data-feedback-add-picture]').count()).toBe(1);

    await description(page).fill('With pictures');
    await send(page);
    await expect.poll(async () => (await submissions()).length).toBe(1);
    const [sent] = await submissions();
    expect(sent.body.attachments).toEqual(Array(3).fill({ url: expect.stringMatching(/^http:\/\/pelgo-attachments\.[^/]+\/[0-9a-f]+\.png$/), suffix: '.png' }));
    expect(pageErrors(page)).toEqual([]);
  });

  it('offline a picture fails after a second with no token request, and its retry uploads it once online', async () => {
    const page = await feedbackPage({}, async (p) => {
      await p.evaluate(() => ((window as any).__standins.imagePicker.next = 'fixture'));
    });
    await page.evaluate(() => (window as any).__standins.platform.set({ connectivity: 'none' }));
    await addPicture(page);
    // iOS: no choice of camera, straight to the gallery.
    expect(await page.locator('[data-picker-button]').count()).toBe(0);
    await expect.poll(() => tiles(page).count()).toBe(1);
    expect(await page.evaluate(() => (window as any).__standins.imagePicker.picks)).toEqual(['gallery']);
    await expect.poll(() => tiles(page).first().getAttribute('data-feedback-image'), { timeout: 3000 }).toBe('uploadFailed');
    await toast(page, 'Network error. Please check the network.').waitFor();
    // Being offline is noticed before a token is requested, so the service's log stays empty.
    expect(await logOf('/cloud/token/attachmentupload')).toEqual([]);
    await shot(page, 'feedback-picture-failed');

    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.evaluate(() => (window as any).__standins.platform.set({ connectivity: 'wifi' }));
    await tiles(page).first().locator('[data-feedback-retry]').click();
    await expect.poll(() => tiles(page).first().getAttribute('data-feedback-image'), { timeout: 10_000 }).toBe('uploaded');
    expect(pageErrors(page)).toEqual([]);
  });

  it('a token refused with code 1 fails at 10 s; sending meanwhile is refused for the picture', async () => {
    await services('reset', {});
    const page = await openPage('/');
    // Installing the clock replaces the page's timers, and the reload lets the app start with the
    // replaced ones. Time still runs on by itself until it is moved forward.
    await page.clock.install();
    await reloadPage(page);
    await page.locator('[data-page="HomePage"]').waitFor();
    await page.evaluate(() => ((window as any).__standins.imagePicker.next = 'fixture'));
    await open(page);
    await services('force', { path: '/cloud/token/attachmentupload', code: 1 });
    await addPicture(page);
    await expect.poll(() => tiles(page).count()).toBe(1);
    // Once the token request is logged the upload is under way, so the jumps in time below count
    // against its limit.
    await expect.poll(async () => (await logOf('/cloud/token/attachmentupload')).length).toBe(1);
    await description(page).fill('Still uploading');
    await send(page);
    await toast(page, 'Picture Upload Failed').waitFor();
    expect(await logOf('/pelgo/mobile/feedback')).toEqual([]);
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    // Real time spent since the upload began adds to these 9 s, so the steps in between must stay
    // under about one second for the tile to be still uploading.
    await page.clock.fastForward(9_000);
    expect(await tiles(page).first().getAttribute('data-feedback-image')).toBe('uploading');
    // 9000 + 1500 = 10,500 ms, just past the 10 s limit.
    await page.clock.fastForward(1_500);
    await expect.poll(() => tiles(page).first().getAttribute('data-feedback-image')).toBe('uploadFailed');
    expect(pageErrors(page)).toEqual([]);
  });
});
