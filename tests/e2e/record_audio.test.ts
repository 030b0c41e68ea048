/*
 * Runs a recording from the editor's call to the file name it gets back. openEditor comes first,
 * since it resets the permissions and the recorder and puts the tone in place; openRecorder can
 * then be used several times on the same editor. The tests press the page's buttons, follow its
 * data-record-state, and read the outcome from the reply log inside the editor's frame. A replied
 * name is then handed to wavOf, which looks into the file itself.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, pageErrors, shot, type OpenOptions } from './harness';

// The record page from the stand-in editor's record button: the browser's recorder on a tone in place
// of the microphone (the same audio graph, worklet, resampling and WAV file), the permission page, the
// meter and waveform, playback, record again, confirm, and the file the editor gets.

const tablet: OpenOptions = { query: { platform: 'ios', device: 'pad' } };

async function openEditor(options: OpenOptions = tablet): Promise<{ page: Page; frame: Frame }> {
  const page = await openPage('/', options);
  await page.locator('[data-page="HomePage"]').waitFor();
  await page.evaluate(() => {
    const s = (window as any).__standins;
    s.permission.reset();
    s.audioRecorder.reset();
    s.audioRecorder.useTone(440);
  });
  // With void, evaluate does not wait for whatever openEditor returns; the waits that follow
  // decide when the editor is up.
  await page.evaluate(() => void (window as any).__standins.app.openEditor({ type: 'programming' }));
  await page.locator('[data-page="WorksDetailPage"]').waitFor();
  // The frame is attached some time after the page appears. Polling first is what makes the
  // non-null assertion on the find below hold.
  await expect.poll(() => page.frames().some((f) => f.url().includes('/web/index.html'))).toBe(true);
  const frame = page.frames().find((f) => f.url().includes('/web/index.html'))!;
  // Detached means gone from the document. While the overlay is there it could catch the clicks
  // meant for the frame.
  await page.locator('[data-loading-overlay]').waitFor({ state: 'detached' });
  await frame.locator('#status').filter({ hasText: /^(ready|changed)$/ }).waitFor();
  return { page, frame };
}

type LogEntry = { kind?: string; method?: string; data?: unknown };
/**
 * The log is copied through JSON so that it can leave the frame. It keeps growing over a test, so
 * the replies come back in order with the earlier ones included: after one confirm and one close
 * they are [name, ''].
 */
const replies = async (frame: Frame, method: string) =>
  ((await frame.evaluate(() => JSON.parse(JSON.stringify((window as any).standinEditor.log)))) as LogEntry[]).filter((e) => e.kind === 'reply' && e.method === method).map((e) => e.data);
const routeNames = (page: Page) => page.evaluate(() => (window as any).__standins.app.routeNames());
const phase = (page: Page) => page.locator('[data-page="RecordAudioPage"]').getAttribute('data-record-state');

async function openRecorder(page: Page, frame: Frame): Promise<void> {
  // A page closed before is gone once its transition has ended.
  await page.locator('[data-page="RecordAudioPage"]').waitFor({ state: 'detached' });
  // The reply to this call arrives when the page is left, not when it opens, so the wait here is
  // for the route.
  await frame.locator('#calls [data-call=recordAudio]').click();
  await page.locator('[data-page="RecordAudioPage"]').waitFor();
  await expect.poll(() => routeNames(page)).toEqual(['/', '/projectDetail', '/recordAudio']);
}

/** The WAV file's format, read from the app's documents directory. */
const wavOf = (page: Page, name: string) =>
  page.evaluate(async (file) => {
    const s = (window as any).__standins;
    const docs = await s.files.documentsDirectory();
    // A missing file gives null instead of an error, which the check after deleteFile relies on.
    if (!(await s.files.exists(`${docs}/${file}`))) return null;
    const b: Uint8Array = await s.files.readBytes(`${docs}/${file}`);
    // The bytes may be a window into a larger buffer. Without the offset the view could start at
    // the wrong place.
    const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
    const text = (at: number) => String.fromCharCode(...b.subarray(at, at + 4));
    // The offsets hold for a plain 44-byte header with little-endian numbers. The length is data
    // bytes / 2 / rate, which is right only for 16-bit mono: 32000 bytes at 16000 Hz are 1 second.
    return { riff: text(0) + text(8), channels: v.getUint16(22, true), rate: v.getUint32(24, true), bits: v.getUint16(34, true), seconds: v.getUint32(40, true) / 2 / v.getUint32(24, true), bytes: b.length };
  }, name);

/**
 * The time counts from when the page is seen recording, not from the tap. The recording is still
 * running on return, so each caller ends it in its own way.
 */
async function record(page: Page, ms: number): Promise<void> {
  await page.locator('[data-record-button=start]').click();
  await expect.poll(() => phase(page)).toBe('recording');
  await page.waitForTimeout(ms);
}

describe('the record page', () => {
  it('asks for the microphone, records, plays, records again and gives the editor a 16 kHz mono WAV file', async () => {
    const { page, frame } = await openEditor();
    // Has to follow openEditor, whose reset would otherwise grant the permission again.
    await page.evaluate(() => (window as any).__standins.permission.setGranted('recording', false));
    await openRecorder(page, frame);
    await shot(page, 'record-page-ready');
    // The microphone comes first: the permission page, and the recording once it is granted.
    await page.locator('[data-record-button=start]').click();
    await page.locator('[data-page="PermissionRequestPage"]').waitFor();
    // Granted while the permission page is open: that page closes by itself and the recording
    // starts without a second tap on start.
    await page.evaluate(() => (window as any).__standins.permission.setGranted('recording', true));
    await expect.poll(() => phase(page), { timeout: 10_000 }).toBe('recording');
    // The meter and the waveform move with the tone.
    await expect.poll(async () => Number(await page.locator('[data-volume-bar] [data-lit]').getAttribute('data-lit'))).toBeGreaterThan(3);
    // An attribute that is still missing becomes Number(null), which is 0, so the poll simply goes
    // on.
    await expect.poll(async () => Number(await page.locator('[data-sonic-panel] canvas').getAttribute('data-levels'))).toBeGreaterThan(10);
    await page.waitForTimeout(1200);
    await shot(page, 'record-page-recording');
    await page.locator('[data-record-button=stop]').click();
    await expect.poll(() => phase(page)).toBe('recorded_ready');

    // Played to its end, the play button comes back.
    await page.locator('[data-record-button=play]').click();
    await expect.poll(() => phase(page)).toBe('playing');
    await page.locator('[data-record-button=stop-playing]').waitFor();
    await shot(page, 'record-page-playing');
    // Playback lasts as long as the take, which is over a second here, so the wait is longer than
    // a poll usually gets.
    await expect.poll(() => phase(page), { timeout: 10_000 }).toBe('recorded_ready');
    await page.locator('[data-record-button=play]').waitFor();

    // Record again, then confirm the new take.
    await page.locator('[data-record-button=again]').click();
    await expect.poll(() => phase(page)).toBe('init_ready');
    await record(page, 800);
    await page.locator('[data-record-button=stop]').click();
    await expect.poll(() => phase(page)).toBe('recorded_ready');
    await page.locator('[data-record-bar=confirm]').click();
    // Two takes were made but there is one reply: recording again tells the editor nothing.
    await expect.poll(() => replies(frame, 'recordAudio')).toHaveLength(1);
    const [name] = (await replies(frame, 'recordAudio')) as string[];
    // The name is relative to the documents directory. wavOf joins it to that directory, and
    // deleteFile takes it as it is.
    expect(name).toMatch(/^Recordings\/\d{13}\.wav$/);
    expect(await routeNames(page)).toEqual(['/', '/projectDetail']);
    const wav = await wavOf(page, name);
    expect(wav).toMatchObject({ riff: 'RIFFWAVE', channels: 1, rate: 16000, bits: 16 });
    expect(wav!.seconds).toBeGreaterThan(0.5);

    // The editor deletes it again.
    await frame.locator('#dp').fill(name);
    await frame.locator('#calls [data-call=deleteFile]').click();
    await expect.poll(() => replies(frame, 'deleteFile')).toEqual([true]);
    expect(await wavOf(page, name)).toBeNull();
    expect(pageErrors(page)).toEqual([]);
  });

  it('confirm while recording gives a whole file; going to the background stops the recording; close gives ""', async () => {
    const { page, frame } = await openEditor({ viewport: { width: 844, height: 390 }, query: { platform: 'android', device: 'phone', dark: '1' } });
    await openRecorder(page, frame);
    await record(page, 1000);
    await shot(page, 'record-page-phone-dark');
    // Pressed without stop first, so the page itself has to end the recording and finish the file
    // before it replies.
    await page.locator('[data-record-bar=confirm]').click();
    await expect.poll(() => replies(frame, 'recordAudio')).toHaveLength(1);
    const [name] = (await replies(frame, 'recordAudio')) as string[];
    const wav = await wavOf(page, name);
    expect(wav).toMatchObject({ riff: 'RIFFWAVE', channels: 1, rate: 16000 });
    // The seconds come from the header's data size, so this compares that size with the real file
    // length. For a 1 second take it is 44 + 16000 * 2 = 32044 bytes; a header not updated at the
    // end would fail.
    expect(wav!.bytes).toBe(44 + wav!.seconds * 16000 * 2);
    expect(wav!.seconds).toBeGreaterThan(0.7);

    await openRecorder(page, frame);
    await record(page, 500);
    await page.evaluate(() => {
      // visibilityState is read-only, so a property on the document itself covers it. It must be
      // configurable, or defining it a second time as 'visible' would throw. The event is sent by
      // hand because the tab is never really hidden.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => phase(page)).toBe('recorded_ready');
    expect(await page.evaluate(() => (window as any).__standins.audioRecorder.recording)).toBe(false);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.locator('[data-record-bar=close]').click();
    // Close gives up the take although it was ready to confirm, and the editor gets an empty
    // string for it.
    await expect.poll(() => replies(frame, 'recordAudio')).toEqual([name, '']);
    expect(pageErrors(page)).toEqual([]);
  });

  it('a recorder that cannot start says so and stays ready', async () => {
    // A new query replaces the tablet's as a whole, so its entries are spread in again to keep the
    // platform and device.
    const { page, frame } = await openEditor({ ...tablet, query: { ...tablet.query, locales: 'zh-Hans-CN' } });
    await openRecorder(page, frame);
    await page.evaluate(() => ((window as any).__standins.audioRecorder.script.failStart = '-1'));
    await page.locator('[data-record-button=start]').click();
    await expect.poll(() => page.getByText('操作失败').count()).toBeGreaterThan(0);
    await shot(page, 'record-page-failed-zh');
    expect(await phase(page)).toBe('init_ready');
    // Another failure is only printed.
    await page.evaluate(() => ((window as any).__standins.audioRecorder.script.failStart = 'other'));
    // The message of the first failure has to be gone by now, or the count of 0 below would find
    // the old one.
    await page.waitForTimeout(2500);
    await page.locator('[data-record-button=start]').click();
    // Time for a message to show up, since the check after it looks only once.
    await page.waitForTimeout(800);
    expect(await page.getByText('操作失败').count()).toBe(0);
    // The back key closes it with "".
    await page.evaluate(() => (window as any).__standins.backButton());
    await expect.poll(() => replies(frame, 'recordAudio')).toEqual(['']);
    expect(pageErrors(page)).toEqual([]);
  });
});
