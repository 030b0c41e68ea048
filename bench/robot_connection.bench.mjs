// The robot connection page in Chromium, on the built app's gallery ("Robot connection") with the
// simulated central: the time from the page's first scan to its closing with the robot connected and its
// notifications on (and from the tap that opened it), against the shortest road through the channel to the same end in the same build
// ("Connect directly": a scan, the first close robot, connect, the 100 ms pause, notifications on), with
// the simulated robot's own connect delay; and the frame times while the radar and the hand run.
// A fresh browser per run, at full speed and at a 4x CPU slowdown.
import { frameSummary, frameTimes, freshPage, line, pairedRunsOn, RATES, RUNS, serveBuiltGallery, stats } from './harness.mjs';

const CONNECT_DELAY_MS = Number(process.env.BENCH_ROBOT_CONNECT_DELAY_MS ?? 300);
const RADAR_MS = Number(process.env.BENCH_RADAR_MS ?? 3000);
/** What the page may add to the direct road from the scan on: no waiting of its own, a little work. */
const PAGE_OVERHEAD_MS = 30;
const FRAME_P95_MS = 20;

async function opened(url, rate) {
  const fresh = await freshPage({ rate });
  await fresh.page.goto(url);
  await fresh.page.getByTestId('open-course').waitFor({ timeout: 60000 });
  return fresh;
}

async function setRobots(page, robots) {
  await page.evaluate((list) => {
    const s = window.__standins;
    s.ble.reset();
    s.permission.reset();
    s.ble.robots = list;
  }, robots);
}

/** Clicks `button`; the times the gallery measured in the page until the result, from the tap and from the first scan. */
async function timedConnection(url, rate, button) {
  const { page, close } = await opened(url, rate);
  try {
    await setRobots(page, [{ name: 'VOSTREL-TIBBO-01', id: 'R1', rssi: -45, connectDelayMs: CONNECT_DELAY_MS }]);
    await page.getByTestId(button).click();
    await page.getByTestId('results').filter({ hasText: /^true$/ }).waitFor({ timeout: 30000 });
    return { opened: Number(await page.getByTestId('took-opened').textContent()), scanned: Number(await page.getByTestId('took-scanned').textContent()) };
  } finally {
    await close();
  }
}

async function radar(url, rate) {
  const { page, close } = await opened(url, rate);
  try {
    await setRobots(page, []);
    await page.getByTestId('open-course').click();
    await page.locator('[data-page=ConnectionPage][data-connection-state=scanning] [data-radar] svg').waitFor();
    // The slide-up has settled, the scans have started and the page's first work is done.
    await page.waitForTimeout(2000);
    return frameSummary(await page.evaluate(frameTimes, RADAR_MS));
  } finally {
    await close();
  }
}

export default async function robotConnection() {
  const app = await serveBuiltGallery();
  const url = app.url + '/dev/gallery.html#robot_connection';
  const samples = await pairedRunsOn(app, {
    subjects: {
      page: ({ rate }) => timedConnection(url, rate, 'open-course'),
      direct: ({ rate }) => timedConnection(url, rate, 'connect-directly'),
      radar: ({ rate }) => radar(url, rate),
    },
  });
  const result = { runs: RUNS, connectDelayMs: CONNECT_DELAY_MS, radarMs: RADAR_MS };
  const lines = [];
  for (const rate of RATES) {
    const s = samples[rate];
    const r = {
      pageMs: stats(s.page.map((x) => x.scanned)),
      directMs: stats(s.direct.map((x) => x.scanned)),
      pageOverDirectMs: stats(s.page.map((x, i) => x.scanned - s.direct[i].scanned)),
      pageOpenedMs: stats(s.page.map((x) => x.opened)),
      radarFrameP95Ms: stats(s.radar.map((x) => x.frameP95)),
      radarLongestFrameMs: stats(s.radar.map((x) => x.longest)),
      radarFrames: stats(s.radar.map((x) => x.frames), 0),
    };
    result[`cpu${rate}x`] = r;
    lines.push(
      line(`${rate}x CPU, scan to connected, the page`, r.pageMs, ' ms'),
      line(`${rate}x CPU, scan to connected, directly through the channel`, r.directMs, ' ms'),
      line(`${rate}x CPU, the page less the direct road (paired)`, r.pageOverDirectMs, ' ms'),
      line(`${rate}x CPU, the page's tap to connected (its slide-up and checks included)`, r.pageOpenedMs, ' ms'),
      line(`${rate}x CPU, frame time while the radar runs, p95`, r.radarFrameP95Ms, ' ms'),
      line(`${rate}x CPU, longest frame while the radar runs`, r.radarLongestFrameMs, ' ms'),
    );
  }
  const full = result[`cpu${Math.min(...RATES)}x`];
  const slowRate = Math.max(...RATES);
  const slow = result[`cpu${slowRate}x`];
  const targets = [
    {
      what: `from the scan on, the page adds under ${PAGE_OVERHEAD_MS} ms to the direct road (median of the paired differences, full speed)`,
      value: full.pageOverDirectMs.median,
      met: full.pageOverDirectMs.median < PAGE_OVERHEAD_MS,
    },
    {
      what: `frame time while the radar runs, p95 under ${FRAME_P95_MS} ms (median of runs, ${slowRate}x CPU)`,
      value: slow.radarFrameP95Ms.median,
      met: slow.radarFrameP95Ms.median < FRAME_P95_MS,
    },
  ];
  return { ...result, lines, targets };
}
