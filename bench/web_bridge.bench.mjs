// The editor bridge in Chromium, on the built app's web view with the stand-in editor (the gallery's
// "Web editor host"): an app call into the editor and back (an answer given at once), an editor call
// into the app and back, and the robot's notifications reaching the editor at 100 a second (each one
// an evaluation in the editor's frame). A fresh browser per run, at full speed and at a 4x CPU
// slowdown; the 95th percentile of each run, as min, median and max over the runs.
import { freshPage, line, pairedRunsOn, RATES, RUNS, serveBuiltGallery, stats } from './harness.mjs';

const CALLS = Number(process.env.BENCH_BRIDGE_CALLS ?? 400);
const NOTIFICATIONS = Number(process.env.BENCH_BRIDGE_NOTIFICATIONS ?? 300);
const ROUND_TRIP_P95_MS = 1;
const NOTIFICATION_P95_MS = 2;

// Runs in the app's page: every figure is the 95th percentile of its samples, in milliseconds.
async function measure({ calls, notifications }) {
  const host = window.__standins.webEditorHost;
  const controller = host.controller();
  const frame = document.querySelector('iframe[title=editor]').contentWindow;
  const p95 = (xs) => {
    const s = [...xs].sort((a, b) => a - b);
    return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)];
  };
  const fn = 'window.AppGlobals.NativeCallJsApi.onBleConnectionStateChange';
  const warm = Math.min(50, calls);
  const appCall = [];
  for (let i = 0; i < calls + warm; i++) {
    const t0 = performance.now();
    await controller.callJs(fn, i % 2 === 0);
    if (i >= warm) appCall.push(performance.now() - t0);
  }
  // Timed in the editor's frame, from its call to the app's reply reaching it.
  const editorCall = [];
  for (let i = 0; i < calls + warm; i++) {
    const t0 = frame.performance.now();
    await frame.standinEditor.callApp('getNetStatus');
    if (i >= warm) editorCall.push(frame.performance.now() - t0);
  }
  const bytes = Array.from({ length: 20 }, (_, i) => (i * 13) & 0xff);
  const notification = [];
  for (let i = 0; i < notifications; i++) {
    const due = performance.now() + 10;
    const t0 = performance.now();
    host.robotData.add({ bytes });
    await host.lastRelay();
    notification.push(performance.now() - t0);
    await new Promise((r) => setTimeout(r, Math.max(0, due - performance.now())));
  }
  const received = frame.standinEditor.log.filter((e) => e.fn === 'onBleDataReceived').length;
  if (received < notifications) throw new Error(`the editor heard ${received} of ${notifications} notifications`);
  return { appCall: p95(appCall), editorCall: p95(editorCall), notification: p95(notification) };
}

async function run(url, rate) {
  const { page, close } = await freshPage({ rate });
  try {
    await page.goto(url);
    await page.frameLocator('iframe[title=editor]').locator('#status').filter({ hasText: /^ready$/ }).waitFor({ timeout: 60000 });
    return await page.evaluate(measure, { calls: CALLS, notifications: NOTIFICATIONS });
  } finally {
    await close();
  }
}

export default async function webBridge() {
  const app = await serveBuiltGallery();
  const samples = await pairedRunsOn(app, { warmUp: false, subjects: { bridge: ({ rate }) => run(app.url + '/dev/gallery.html#web_editor', rate) } });
  const result = { runs: RUNS, calls: CALLS, notifications: NOTIFICATIONS, notificationsPerSecond: 100 };
  const lines = [];
  for (const rate of RATES) {
    const s = samples[rate].bridge;
    const r = {
      appCallP95Ms: stats(s.map((x) => x.appCall), 3),
      editorCallP95Ms: stats(s.map((x) => x.editorCall), 3),
      notificationP95Ms: stats(s.map((x) => x.notification), 3),
    };
    result[`cpu${rate}x`] = r;
    lines.push(
      line(`${rate}x CPU, app call to the editor and back, p95`, r.appCallP95Ms, ' ms'),
      line(`${rate}x CPU, editor call to the app and back, p95`, r.editorCallP95Ms, ' ms'),
      line(`${rate}x CPU, robot notification to the editor at 100/s, p95`, r.notificationP95Ms, ' ms'),
    );
  }
  const full = result[`cpu${Math.min(...RATES)}x`];
  const targets = [
    { what: `app call to the editor and back, p95 under ${ROUND_TRIP_P95_MS} ms (median of runs, full speed)`, value: full.appCallP95Ms.median, met: full.appCallP95Ms.median < ROUND_TRIP_P95_MS },
    { what: `editor call to the app and back, p95 under ${ROUND_TRIP_P95_MS} ms (median of runs, full speed)`, value: full.editorCallP95Ms.median, met: full.editorCallP95Ms.median < ROUND_TRIP_P95_MS },
    { what: `robot notification to the editor at 100/s, p95 under ${NOTIFICATION_P95_MS} ms (median of runs, full speed)`, value: full.notificationP95Ms.median, met: full.notificationP95Ms.median < NOTIFICATION_P95_MS },
  ];
  return { ...result, lines, targets };
}
