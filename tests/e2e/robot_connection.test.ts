import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, pageErrors, shot, type OpenOptions } from './harness';

// The robot connection page against the simulated robots, opened from the gallery's "Robot connection"
// section as the lesson list and the editor page push it.

interface Robot {
  /**
   * Null is a device that sends no name; the page does not list it.
   */
  name: string | null;
  id: string;
  /**
   * In dBm, so negative, and closer to zero means nearer: -45 beats -70.
   */
  rssi: number;
  /**
   * How long a simulated connect takes, which lets a test catch the connecting state or outlast
   * the time limit.
   */
  connectDelayMs?: number;
  notifies?: boolean;
}

async function section(options: OpenOptions & { robots?: Robot[]; setUp?: string } = {}): Promise<Page> {
  const page = await openPage('/dev/gallery.html#robot_connection', options);
  await page.getByTestId('open-course').waitFor();
  // The robots are passed as an argument because this function runs in the browser, where the
  // variables of the test do not exist. The resets come first, so changes to permissions or radio
  // must be made after `section` returns.
  await page.evaluate((robots) => {
    const s = (window as any).__standins;
    s.ble.reset();
    s.permission.reset();
    s.ble.robots = robots;
  }, options.robots ?? []);
  return page;
}

const connection = (page: Page) => page.locator('[data-page=ConnectionPage]');
const look = (page: Page) => connection(page).getAttribute('data-connection-state');
/**
 * Results add up in one text, separated by spaces: empty before the first close, 'false' after
 * one, 'false false' after two.
 */
const results = async (page: Page) => (await page.getByTestId('results').textContent()) ?? '';
/**
 * The count is a running total, not the number since the last look. A test that wants the
 * difference has to note the earlier count itself.
 */
const events = (page: Page, name: string) =>
  page.evaluate((n) => (window as any).__standins.analytics.events.filter((e: { name: string }) => e.name === n).length, name);
/**
 * The id of the connected robot, or null when there is none.
 */
const connected = (page: Page) => page.evaluate(() => (window as any).__standins.ble.connected as string | null);

/**
 * Pass `covered` when the permission page is expected on top. Waiting for visibility could then
 * fail, so being in the document is enough.
 */
async function openConnection(page: Page, which: 'course' | 'device' = 'course', covered = false) {
  await page.getByTestId(`open-${which}`).click();
  // A page that pushes the permission page at once is hidden under it as soon as that one is up, which a
  // busy machine may reach before the page was ever seen visible.
  await connection(page).waitFor({ state: covered ? 'attached' : 'visible' });
  // The slide-up has settled.
  await page.waitForTimeout(350);
}

describe('the robot connection page', () => {
  // The four devices each test one rule. -52 dBm is a single step short of the -51 at which the
  // next test sees an automatic connect. The headphones and the nameless device are nearer than
  // that, so they would be connected if the page did not sort out what is not a robot.
  it('scans twice on opening, lists only robots, connects nothing farther than -52 dBm, and connects the robot picked from the drawer', async () => {
    const page = await section({
      robots: [
        { name: 'VOSTREL-TIBBO-07', id: 'R-52', rssi: -52 },
        { name: 'Headphones', id: 'H', rssi: -40 },
        { name: null, id: 'NONAME', rssi: -30 },
        { name: 'Kelvane Blocks', id: 'K', rssi: -75, connectDelayMs: 200 },
      ],
    });
    await openConnection(page);
    await expect.poll(() => events(page, 'bluetooth_scan')).toBe(2);
    // Time for an automatic connect to show itself; the checks that follow would otherwise pass
    // too early.
    await page.waitForTimeout(1200);
    expect(await look(page)).toBe('scanning');
    expect(await connected(page)).toBeNull();
    await shot(page, 'robot-connection-scanning');

    await page.getByRole('button', { name: 'search' }).click();
    const rows = page.locator('[data-bluetooth-list] [data-device]');
    await expect.poll(() => rows.count()).toBe(2);
    // Name and signal level of each row, in the order shown: -52 dBm gives level 5 and -75 gives
    // 3.
    expect(await rows.evaluateAll((els) => els.map((e) => [e.textContent, e.getAttribute('data-signal')]))).toEqual([
      ['VOSTREL-TIBBO-07', '5'],
      ['Kelvane Blocks', '3'],
    ]);
    await shot(page, 'robot-connection-drawer');
    // The back key closes the drawer, not the page; opened again, it waits for the next list.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-drawer]').count()).toBe(0);
    expect(await look(page)).toBe('scanning');
    await page.getByRole('button', { name: 'search' }).click();
    await page.locator('[data-device=K]').click();
    await expect.poll(() => results(page)).toBe('true');
    expect(await connected(page)).toBe('K');
    await expect.poll(() => connection(page).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  // The far robot comes first in the list, so position alone does not win. A takes 400 ms to
  // connect and B has no delay set, so A winning shows that the choice falls before connecting and
  // not by who answers first. The delay also keeps the connecting look up long enough to be seen.
  it('connects by itself to the closest robot at -51 dBm, the earlier one of a tie', async () => {
    const page = await section({
      robots: [
        { name: 'Kelvane Far', id: 'FAR', rssi: -70 },
        { name: 'VOSTREL-A', id: 'A', rssi: -51, connectDelayMs: 400 },
        { name: 'vostrel-b', id: 'B', rssi: -51 },
      ],
    });
    await openConnection(page);
    await expect.poll(() => look(page)).toBe('connecting');
    await expect(connection(page).locator('[data-tip]').textContent()).resolves.toBe('Connecting...');
    await shot(page, 'robot-connection-connecting');
    await expect.poll(() => results(page)).toBe('true');
    expect(await connected(page)).toBe('A');
    expect(pageErrors(page)).toEqual([]);
  });

  it('a connect that hangs shows the failure after 15 s, and scanning resumes', async () => {
    // Ten minutes, far beyond the 15 s limit, so the connect cannot finish during the test.
    const page = await section({ robots: [{ name: 'VOSTREL-SLOW', id: 'SLOW', rssi: -45, connectDelayMs: 10 * 60_000 }] });
    // Installed before the page opens, so that the timers the page starts run on the clock the
    // test can wind forward.
    await page.clock.install();
    await openConnection(page);
    await expect.poll(() => look(page)).toBe('connecting');
    // Noted here because the scans made on opening are already in the total; resuming must add
    // exactly one.
    const scans = await events(page, 'bluetooth_scan');
    // 14 s stays under the limit and the next 1.1 s brings the total to at least 15.1 s, just past
    // it. The installed clock also keeps running with real time, so slow steps in between eat into
    // the one second of room.
    await page.clock.fastForward(14_000);
    expect(await look(page)).toBe('connecting');
    await page.clock.fastForward(1_100);
    await expect.poll(() => look(page)).toBe('connectFailed');
    await expect(connection(page).locator('[data-tip]').textContent()).resolves.toBe('Connection failed. Try again.');
    await shot(page, 'robot-connection-failed');
    // The robot is taken away; a second later the page scans again.
    await page.evaluate(() => ((window as any).__standins.ble.robots = []));
    // Had the robot stayed at -45 dBm, the new scan would find it and connect again instead of
    // resting at 'scanning'.
    await page.clock.fastForward(1_100);
    await expect.poll(() => look(page)).toBe('scanning');
    await expect.poll(() => events(page, 'bluetooth_scan')).toBe(scans + 1);
    // Still empty: a failed connect does not close the page.
    expect(await results(page)).toBe('');
    expect(pageErrors(page)).toEqual([]);
  });

  it('closes with false when the radio is switched off, and with the close button', async () => {
    const page = await section();
    await openConnection(page);
    await expect.poll(() => events(page, 'bluetooth_scan')).toBe(2);
    await page.evaluate(() => ((window as any).__standins.ble.radioOn = false));
    await expect.poll(() => results(page)).toBe('false');
    await expect.poll(() => connection(page).count()).toBe(0);
    // The radio has to be on again before the second opening, or the page would not be closed by
    // the button under test.
    await page.evaluate(() => ((window as any).__standins.ble.radioOn = true));
    await openConnection(page);
    await page.getByRole('button', { name: 'close' }).click();
    await expect.poll(() => results(page)).toBe('false false');
    expect(pageErrors(page)).toEqual([]);
  });

  it('on Android with location refused, the permission page comes first: closed, the page closes with false; granted, it scans', async () => {
    const page = await section({ query: { platform: 'android' } });
    await page.evaluate(() => (window as any).__standins.permission.setGranted('location', false));
    await openConnection(page, 'course', true);
    const permission = page.locator('[data-page=PermissionRequestPage]');
    await permission.waitFor();
    await page.waitForTimeout(350);
    // Rows that are already granted are listed too: only location was refused, yet Bluetooth and
    // GPS appear. The order is part of the check.
    expect(await permission.locator('[data-permission-row]').evaluateAll((els) => els.map((e) => e.getAttribute('data-permission-row')))).toEqual([
      'Allow to access Location.',
      'Enable Bluetooth.',
      'Enable GPS',
    ]);
    await shot(page, 'robot-connection-permission-android');
    // Nothing of the connection page shows through the page over it.
    expect(await page.locator('[data-hand]').isVisible()).toBe(false);
    expect(await events(page, 'bluetooth_scan')).toBe(0);
    // Escape acts as the back key. It closes the permission page, and the connection page under it
    // then closes with false without having scanned.
    await page.keyboard.press('Escape');
    await expect.poll(() => results(page)).toBe('false');
    await expect.poll(() => connection(page).count()).toBe(0);
    expect(await events(page, 'bluetooth_scan')).toBe(0);

    // Opened again, the location row asks the system, which grants it: the page goes on and scans.
    await openConnection(page, 'course', true);
    await permission.waitFor();
    await page.waitForTimeout(350);
    await permission.locator('[data-permission-row="Allow to access Location."]').click();
    // The page judges at each 500 ms check what the one before heard, then slides away for 300 ms: about a
    // second and a quarter at worst, more on a busy machine.
    await expect.poll(() => permission.count(), { timeout: 5000 }).toBe(0);
    // The count was still 0 after the refused opening, so both scans belong to this one.
    await expect.poll(() => events(page, 'bluetooth_scan')).toBe(2);
    expect(await look(page)).toBe('scanning');
    expect(pageErrors(page)).toEqual([]);
  });

  it('on iOS with the Bluetooth permission refused, the permission page asks for it and the switch; granted in the settings, the page scans', async () => {
    const page = await section();
    await page.evaluate(() => (window as any).__standins.permission.setGranted('ble', false));
    await openConnection(page, 'course', true);
    const permission = page.locator('[data-page=PermissionRequestPage]');
    await permission.waitFor();
    await page.waitForTimeout(350);
    // Compared with Android there is a row for the Bluetooth permission itself and none for
    // location or GPS.
    expect(await permission.locator('[data-permission-row]').evaluateAll((els) => els.map((e) => e.getAttribute('data-permission-row')))).toEqual([
      'Allow to access Bluetooth.',
      'Enable Bluetooth.',
    ]);
    await shot(page, 'robot-connection-permission-ios');
    await page.evaluate(() => (window as any).__standins.permission.setGranted('ble', true));
    // The permission page sees it at its next checks, then the switch at the ones after.
    await expect.poll(() => permission.count(), { timeout: 5000 }).toBe(0);
    await expect.poll(() => events(page, 'bluetooth_scan')).toBe(2);
    // No result yet, so only the permission page closed and the connection page went on by itself.
    expect(await results(page)).toBe('');
    expect(pageErrors(page)).toEqual([]);
  });

  it('already connected: the connected look; the disconnect dialog cancelled keeps the robot, confirmed drops it and scans', async () => {
    // At -45 dBm the robot is connected without a tap, which sets up the connected state for the
    // second opening.
    const page = await section({ robots: [{ name: 'VOSTREL-TIBBO-01', id: 'R1', rssi: -45, connectDelayMs: 50 }] });
    await openConnection(page);
    await expect.poll(() => results(page)).toBe('true');
    // Moved away to -70 dBm while connected. After the disconnect further down, a robot still at
    // -45 would be connected again at once and the page would not stay at 'scanning'.
    await page.evaluate(() => ((window as any).__standins.ble.robots = [{ name: 'VOSTREL-TIBBO-01', id: 'R1', rssi: -70 }]));
    // The editor reports its pictures under the app's own asset address.
    await page.getByTestId('picture').fill(new URL('/images/course/tibbo.webp', page.url()).href);
    await openConnection(page, 'device');
    await expect.poll(() => look(page)).toBe('connected');
    // Only the end of the address is compared, so the host and port of the gallery do not matter.
    await expect.poll(() => connection(page).locator('[data-middle=device] img').getAttribute('src')).toMatch(/\/images\/course\/tibbo\.webp$/);
    expect(await page.getByRole('button', { name: 'search' }).count()).toBe(0);
    await shot(page, 'robot-connection-connected');
    await page.getByText('Disconnect', { exact: true }).click();
    const dialog = page.locator('[data-dialog]');
    await dialog.waitFor();
    // Button 0 cancels and button 1 confirms. The dialog must be gone before the state is read, so
    // that the cancel has taken effect.
    await dialog.locator('[data-dialog-button="0"]').click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await connected(page)).toBe('R1');
    expect(await look(page)).toBe('connected');
    await page.getByText('Disconnect', { exact: true }).click();
    await dialog.waitFor();
    await dialog.locator('[data-dialog-button="1"]').click();
    await expect.poll(() => look(page)).toBe('scanning');
    expect(await connected(page)).toBeNull();
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('the robot connection page\'s looks', () => {
  // `setUp` does two jobs: it tells the test to turn off Bluetooth support, and its value is the
  // state the page must then show. Without it 'scanning' is expected.
  it.each<[string, OpenOptions & { setUp?: 'notSupport' }]>([
    ['tablet-ios', {}],
    ['phone-sideways-android', { query: { platform: 'android', device: 'phone', insets: '0,44,0,44' }, viewport: { width: 844, height: 390 } }],
    ['dark', { query: { dark: '1' } }],
    ['zh-Hans-CN', { query: { locales: 'zh-Hans-CN' } }],
    ['not-supported', { setUp: 'notSupport' }],
  ])('%s', async (name, options) => {
    // Both signals are weaker than -51 dBm, so nothing connects by itself and the drawer has two
    // rows to show.
    const page = await section({ ...options, robots: [{ name: 'VOSTREL-TIBBO-01', id: 'R1', rssi: -70 }, { name: 'Kelvane Blocks', id: 'K', rssi: -88 }] });
    // Has to follow `section`, which resets the radio, and come before the page opens and reads
    // it.
    if (options.setUp === 'notSupport') await page.evaluate(() => ((window as any).__standins.ble.supported = false));
    await openConnection(page);
    await expect.poll(() => look(page)).toBe(options.setUp ?? 'scanning');
    await page.waitForTimeout(700);
    await shot(page, `robot-connection-${name}`);
    if (!options.setUp) {
      await page.getByRole('button', { name: 'search' }).click();
      await expect.poll(() => page.locator('[data-bluetooth-list] [data-device]').count()).toBe(2);
      await page.waitForTimeout(300);
      await shot(page, `robot-connection-${name}-drawer`);
      // The page and the drawer both have a close button; the last one belongs to the drawer.
      await page.getByRole('button', { name: 'close' }).last().click();
      await expect.poll(() => page.locator('[data-drawer]').count()).toBe(0);
      expect(await events(page, 'bluetooth_list_close')).toBe(1);
    }
    expect(pageErrors(page)).toEqual([]);
  });
});
