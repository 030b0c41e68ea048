// Draws the local services' demo videos once: a few seconds of a canvas scene recorded by Chromium as
// H.264 in MP4, which phones, tablets and browsers all play. They are kept in local_services/media/.
//
// Run: node scripts/make_demo_videos.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';

/**
 * The folder must already exist, as the script writes into it without creating it.
 */
const out = join(import.meta.dirname, '..', 'local_services', 'media');
// Each video: its sky, its ground and the shape that travels across it.
const videos = [
  { name: 'demo_video_1.mp4', sky: ['#5B7CFF', '#9FC2FF'], ground: '#5DB36B', shape: 'ball', number: 1 },
  { name: 'demo_video_2.mp4', sky: ['#FF9F6B', '#FFD27A'], ground: '#C2570C', shape: 'robot', number: 2 },
];

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  await page.goto('about:blank');
  for (const video of videos) {
    // This function runs inside the page, where the script's own variables are out of reach, so
    // the video's settings go in as the argument.
    const bytes = await page.evaluate(async ({ sky, ground, shape, number }) => {
      const W = 480;
      const H = 270;
      const LENGTH_MS = 4000;
      const canvas = document.createElement('canvas');
      canvas.width = W;
      canvas.height = H;
      document.body.append(canvas);
      const g = canvas.getContext('2d');
      const draw = (t) => {
        const k = t / LENGTH_MS;
        const sky0 = g.createLinearGradient(0, 0, 0, H);
        sky0.addColorStop(0, sky[0]);
        sky0.addColorStop(1, sky[1]);
        g.fillStyle = sky0;
        g.fillRect(0, 0, W, H);
        g.fillStyle = 'rgba(255,255,255,0.8)';
        g.beginPath();
        g.arc(400, 60, 30, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = ground;
        g.beginPath();
        // The centre lies 60 below the canvas and the vertical radius is 120, so only a hill whose
        // top is at y = 210 shows.
        g.ellipse(W / 2, H + 60, W * 0.75, 120, 0, 0, Math.PI * 2);
        g.fill();
        const x = 40 + k * (W - 80);
        // Four bounces over the clip: y is 170 at k = 0, rises to 80 at k = 0.125 and is back at
        // 170 at k = 0.25. Meanwhile x runs from 40 to 440.
        const y = 170 - Math.abs(Math.sin(k * Math.PI * 4)) * 90;
        g.fillStyle = '#FFFFFF';
        if (shape === 'ball') {
          g.beginPath();
          g.arc(x, y, 24, 0, Math.PI * 2);
          g.fill();
        } else {
          g.fillRect(x - 22, y - 22, 44, 40);
          g.fillRect(x - 3, y - 36, 6, 14);
          g.fillStyle = ground;
          g.fillRect(x - 12, y - 10, 8, 8);
          g.fillRect(x + 4, y - 10, 8, 8);
        }
        g.fillStyle = 'rgba(255,255,255,0.9)';
        g.font = 'bold 64px sans-serif';
        g.fillText(String(number), 28, 78);
      };
      const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/mp4;codecs=avc1', videoBitsPerSecond: 250_000 });
      const chunks = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      recorder.start();
      const start = performance.now();
      await new Promise((done) => {
        const frame = () => {
          const t = performance.now() - start;
          // Clamping makes the last frame land exactly on k = 1, however late it comes.
          draw(Math.min(t, LENGTH_MS));
          if (t < LENGTH_MS) requestAnimationFrame(frame);
          else done();
        };
        frame();
      });
      recorder.stop();
      // Setting the handler after stop() misses nothing, because the event is delivered in a later
      // task. The recorder hands over its data before that event, so chunks is complete once this
      // resolves.
      await new Promise((r) => (recorder.onstop = r));
      canvas.remove();
      // The bytes return as a plain array of numbers, which can cross from the page to Node, where
      // Buffer.from rebuilds them.
      return [...new Uint8Array(await new Blob(chunks).arrayBuffer())];
    }, video);
    writeFileSync(join(out, video.name), Buffer.from(bytes));
    console.log(`wrote local_services/media/${video.name} (${bytes.length} bytes)`);
  }
} finally {
  // Closes Chromium even when a recording throws, so no browser process is left running.
  await browser.close();
}
