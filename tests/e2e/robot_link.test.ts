/*
 * Works the robot link through the buttons of its gallery section and reads the answers from the
 * texts there. The first test follows one robot from scan to connect, write, notification and
 * loss. The second changes GPS and radio and watches what the link reports as usable. Radio
 * changes and notifications reach the log by themselves, whereas the facts line is refreshed with
 * the check button.
 */
import { describe, expect, it } from 'vitest';
import { openPage, pageErrors, shot } from './harness';

// The robot link through its channel against the simulated central (the gallery's "Robot link" section).
describe('the robot link with simulated robots', () => {
  it('scans, connects, writes and gets the robot\'s notification back; a robot that powers off is lost', async () => {
    const page = await openPage('/dev/gallery.html#robot_link');
    await page.evaluate(() => {
      const s = (window as any).__standins;
      s.ble.reset();
      s.ble.robots = [
        { name: 'VOSTREL-TIBBO-01', id: 'R1', rssi: -45, connectDelayMs: 100, onWrite: 'echo' },
        { name: 'Kelvane Blocks', id: 'R2', rssi: -66, onWrite: [[0xaa], [0xbb, 0xcc]] },
      ];
    });
    await page.getByTestId('ble-scan').click();
    await page.getByRole('button', { name: 'Connect VOSTREL-TIBBO-01' }).waitFor();
    await expect.poll(() => page.getByTestId('ble-devices').textContent()).toContain('Kelvane Blocks · R2 · -66 dBm');

    await page.getByRole('button', { name: 'Connect VOSTREL-TIBBO-01' }).click();
    await expect.poll(() => page.getByTestId('ble-status').textContent()).toBe('connected');
    // The echo comes back as a notification, so notifications have to be on before anything is
    // written.
    await expect.poll(() => page.getByTestId('ble-log').textContent()).toContain('notifications: true');

    // Decimal bytes separated by spaces, with 0 and 255 as the two ends of what a byte can hold.
    await page.getByTestId('ble-bytes').fill('7 0 255');
    await page.getByTestId('ble-write').click();
    await expect.poll(() => page.getByTestId('ble-log').textContent()).toContain('received: [7,0,255]');
    const writes = await page.evaluate(() => (window as any).__standins.ble.writes);
    // Comparing the whole list proves that a single write went out, to the connected robot, with
    // its bytes unchanged.
    expect(writes).toEqual([
      { id: 'R1', serviceUUID: '0000ffe1-0000-1000-8000-00805f9b34fb', characteristicUUID: '0000ffe3-0000-1000-8000-00805f9b34fb', bytes: [7, 0, 255] },
    ]);
    // The robot speaks on its own too.
    await page.evaluate(() => (window as any).__standins.ble.notify([1, 2]));
    await expect.poll(() => page.getByTestId('ble-log').textContent()).toContain('received: [1,2]');
    await shot(page, 'robot-link-connected');

    await page.evaluate(() => (window as any).__standins.ble.powerOff());
    // Nothing is tapped here: the status follows the loss of the robot by itself.
    await expect.poll(() => page.getByTestId('ble-status').textContent()).toBe('not connected');
    expect(await page.evaluate(() => (window as any).__standins.ble.connected)).toBeNull();
    expect(pageErrors(page)).toEqual([]);
  });

  it('follows the radio and the readiness rules of the simulated platform', async () => {
    const page = await openPage('/dev/gallery.html#robot_link', { query: { platform: 'android' } });
    await page.evaluate(() => {
      const s = (window as any).__standins;
      s.ble.reset();
      s.permission.reset();
      s.permission.setSwitch('gps', false);
    });
    await page.getByTestId('ble-check').click();
    // On Android the GPS switch counts as well: Bluetooth is supported and on, yet may not be used
    // while GPS is off.
    await expect.poll(() => page.getByTestId('ble-facts').textContent()).toBe('supported: true, on: true, may use: false');
    await page.evaluate(() => (window as any).__standins.permission.setSwitch('gps', true));
    // A second tap is needed because the earlier answer stays on screen until the next check.
    await page.getByTestId('ble-check').click();
    await expect.poll(() => page.getByTestId('ble-facts').textContent()).toBe('supported: true, on: true, may use: true');

    await page.evaluate(() => ((window as any).__standins.ble.radioOn = false));
    // The check must wait until the news of the radio has arrived, or it could still report the
    // old state.
    await expect.poll(() => page.getByTestId('ble-log').textContent()).toContain('bluetooth: off');
    await page.getByTestId('ble-check').click();
    // The state the native side sent is the one the app keeps.
    await expect.poll(() => page.getByTestId('ble-facts').textContent()).toBe('supported: true, on: false, may use: false');
    await page.getByTestId('ble-scan').click();
    // With the radio off a scan is answered with false rather than an error, as the empty error
    // list below confirms.
    await expect.poll(() => page.getByTestId('ble-log').textContent()).toContain('scan: false');
    expect(pageErrors(page)).toEqual([]);
  });
});
