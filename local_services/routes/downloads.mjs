// @ts-check
// Files for the download and network-loader tests and the dev gallery: a fixed zip, a picture, an
// endpoint that fails before it recovers, and a transfer cut off half-way.
import { crc32, deflateSync } from 'node:zlib';
import { ok } from '../envelope.mjs';
import { makeZip } from '../zip.mjs';

export const DEMO_ZIP_ENTRIES = {
  'readme.txt': 'A small archive from the local services.\n',
  'blocks/': '',
  'blocks/motor.json': '{"block":"motor","speed":50}\n',
  'blocks/sound.json': '{"block":"sound","note":"C4"}\n',
};

/**
 * @param {string} type
 * @param {Buffer} data
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A size x size RGB picture: a diagonal blue-to-orange gradient, so a test can see it was drawn. */
export function makePicture(size = 64) {
  const raw = Buffer.alloc(size * (1 + size * 3));
  for (let y = 0; y < size; y++) {
    const row = y * (1 + size * 3);
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * (size - 1));
      raw[row + 1 + x * 3] = Math.round(40 + 215 * t);
      raw[row + 2 + x * 3] = Math.round(110 + 40 * t);
      raw[row + 3 + x * 3] = Math.round(230 - 200 * t);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(
    Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]),
  );
}

/**
 * @param {import('../router.mjs').Router} router
 * @param {import('../state.mjs').ServicesState} state
 * @param {import('./index.mjs').RouteTools} tools
 */
export function register(router, state, { pause }) {
  const demoZip = makeZip(DEMO_ZIP_ENTRIES);
  const picture = makePicture();
  state.onReset(() => {
    state.db.downloadsFlaky = {};
  });

  router.get('/__downloads/demo.zip', () => ({ headers: { 'content-type': 'application/zip' }, body: demoZip }));

  router.get('/__downloads/picture.png', () => ({
    headers: { 'content-type': 'image/png', 'cache-control': 'no-store' },
    body: picture,
  }));

  // The first `fail` (1) requests for a key answer HTTP 500; later ones answer the value and the attempt.
  router.get('/__downloads/flaky/:key', (req) => {
    const counts = state.db.downloadsFlaky;
    const attempt = (counts[req.params.key] ?? 0) + 1;
    counts[req.params.key] = attempt;
    const fail = Number(req.query.get('fail') ?? 1);
    if (attempt <= fail) return { status: 500, headers: { 'content-type': 'text/plain' }, body: 'failing on purpose' };
    return ok({ value: `Loaded on attempt ${attempt}`, attempt });
  });

  // Announces `size` bytes, sends `sent` of them and drops the connection: a transfer cut off mid-way.
  // status (200) is the reply's status; hold=1 keeps the connection open instead, until the server closes.
  router.get('/__downloads/cut', (req) => {
    const size = Number(req.query.get('size') ?? 65536);
    const sent = Math.min(size - 1, Number(req.query.get('sent') ?? Math.floor(size / 2)));
    const status = Number(req.query.get('status') ?? 200);
    const hold = req.query.get('hold') === '1';
    return {
      async stream(res) {
        res.writeHead(status, { 'content-type': 'application/octet-stream', 'content-length': String(size) });
        await new Promise((done) => res.write(new Uint8Array(sent).fill(0x61), () => done(undefined)));
        // Held until the client goes away or the server closes.
        if (hold) await Promise.race([pause(10 * 60_000), new Promise((gone) => res.once('close', gone))]);
        res.destroy();
      },
    };
  });
}
