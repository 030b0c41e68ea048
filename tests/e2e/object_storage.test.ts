/*
 * Drives a Chromium page against the local services. Each test asks a token endpoint for storage
 * credentials, writes a file into the page's own file store, uploads it through the page's
 * object-storage object and checks what arrived. The steps run inside `page.evaluate`, so the
 * services' base URL goes in as an argument and only serialisable results come back out for the
 * assertions. One test follows a work through its callback, progress events, download and the
 * project list; the other uploads a cover with no callback and loads it as an image.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openPage, pageErrors, services, servicesUrl } from './harness';

// The object-storage channel in Chromium: its side signs with Web Crypto, sends the upload through
// XMLHttpRequest (progress of the bytes sent) across origins to the local store, and reads it back.
describe('object storage in the browser', () => {
  // Both tests send the seeded token as `utoken`, so the seed has to follow the reset.
  beforeEach(async () => {
    await services('reset', {});
    await services('seed', { tokens: { 'tk-e2e': { uid: 'e2e' } } });
  });

  const openHome = async () => {
    const page = await openPage('/');
    await page.locator('[data-page="HomePage"]').waitFor();
    return page;
  };

  it('uploads a work file with the works callback, reports progress, and downloads it into a file', async () => {
    const page = await openHome();
    const out = await page.evaluate(async (base) => {
      const s = (window as any).__standins;
      const get = async (path: string, headers: Record<string, string>) => (await (await fetch(base + path, { headers })).json()).data;
      const t = await get('/cloud/token/upload', { utoken: 'tk-e2e', pid: '1' });
      const docs = await s.files.documentsDirectory();
      // The bytes run from 0 to 250 and start over. Since 251 divides no power of two, a block
      // that is lost or moved shows up in the comparison: index 65536 holds 25, not 0.
      const bytes = Uint8Array.from({ length: 200_000 }, (_, i) => i % 251);
      await s.files.writeBytes(docs + '/temp/works/e2e.pelgo', bytes);
      const progress: number[] = [];
      // Subscribed before the upload starts, because the first event, with 0 bytes sent, is
      // checked below. The commit id keeps events of other uploads out.
      const sub = s.objectStorage.onUploadProgressChanged.listen((p: any) => p.commitId === t.commitId && progress.push(p.currentSize));
      const config = { region: t.region, bucket: t.bucket, accessKeyId: t.accessKeyId, accessKeySecret: t.accessKeySecret, stsToken: t.stsToken };
      const vars = {
        'x:utoken': 'tk-e2e', 'x:filename': t.commitId, 'x:pid': '1', 'x:createdAt': '1700000000', 'x:commitid': t.commitId,
        'x:handle': 'create', 'x:projectId': '', 'x:projectName': '作品 e2e', 'x:coverImage': '',
      };
      // Single quotes keep each `${...}` as literal text; JavaScript fills in nothing here. The
      // `x:` names match the keys of `vars`, while size, bucket and etag are not among them.
      const body = 'utoken=${x:utoken}&pid=${x:pid}&createdAt=${x:createdAt}&commitId=${x:commitid}&fsize=${size}&bucket=${bucket}&etag=${etag}&fileName=${x:filename}&handle=${x:handle}&projectId=${x:projectId}&projectName=${x:projectName}&coverImage=${x:coverImage}';
      const up = await s.objectStorage.uploadProjectFileToCloud(docs + '/temp/works/e2e.pelgo', t.commitId, t.callbackUrl, body, vars,
        { ...config, toArguments: () => config });
      sub.cancel();
      // The download uses credentials of its own, asked for this one commit id, and not those of
      // the upload.
      const access = await get('/cloud/token/access', { utoken: 'tk-e2e', pid: '1', commitid: t.commitId });
      const aconfig = { region: access.region, bucket: access.bucket, accessKeyId: access.accessKeyId, accessKeySecret: access.accessKeySecret, stsToken: access.stsToken };
      const target = docs + '/assets/projects/u/' + t.commitId + '.pelgo';
      const done = await s.objectStorage.downloadToFilePath(target, t.commitId, { ...aconfig, toArguments: () => aconfig });
      const back: Uint8Array = await s.files.readBytes(target);
      // The length is compared first, since `every` alone would pass for a download cut short,
      // even an empty one. Comparing in the page also saves carrying 200,000 bytes out of it.
      return { up, progress, done, same: back.length === bytes.length && back.every((b, i) => b === bytes[i]) };
    }, servicesUrl());
    expect(out.up.isSuccess).toBe(true);
    expect(JSON.parse(out.up.data)).toMatchObject({ code: 0, data: { projectId: expect.any(Number) } });
    // Only the two ends of the progress are fixed; how many events fall between them may vary.
    expect(out.progress[0]).toBe(0);
    expect(out.progress.at(-1)).toBe(200_000);
    expect(out).toMatchObject({ done: true, same: true });
    const list = (await (await fetch(servicesUrl() + '/cloud/pro/list', { method: 'POST', headers: { utoken: 'tk-e2e', pid: '1' }, body: '{}' })).json()) as any;
    // An array pattern must match in length too, so this also proves that the upload made exactly
    // one project, with its non-ASCII name intact.
    expect(list.data.cloudProjectList).toMatchObject([{ projectName: '作品 e2e' }]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('a cover goes up without a callback and shows from its public URL', async () => {
    const page = await openHome();
    const out = await page.evaluate(async (base) => {
      const s = (window as any).__standins;
      const t = (await (await fetch(base + '/cloud/token/coverupload', { headers: { utoken: 'tk-e2e', pid: '2' } })).json()).data;
      const png = new Uint8Array(await (await fetch(base + '/__downloads/picture.png')).arrayBuffer());
      const docs = await s.files.documentsDirectory();
      await s.files.writeBytes(docs + '/temp/works/cover.png', png);
      const config = { region: t.region, bucket: t.bucket, accessKeyId: t.accessKeyId, accessKeySecret: t.accessKeySecret, stsToken: t.stsToken };
      const c = { ...config, toArguments: () => config };
      const up = await s.objectStorage.uploadProjectFileToCloud(docs + '/temp/works/cover.png', t.commitId, '', '', {}, c);
      const url: string = s.objectStorage.publicUrl(c, t.commitId);
      const img = new Image();
      // The handlers are set before `src`. A failed load resolves to -1, so it ends in a failed
      // size check and not in a test that hangs until its timeout.
      const size = await new Promise<number>((resolve) => {
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = () => resolve(-1);
        img.src = url;
      });
      return { up, url, size };
    }, servicesUrl());
    expect(out.up).toEqual({ isSuccess: true, data: null });
    // Over the build's public scheme, on the services' port of that scheme.
    expect(out.url).toMatch(new RegExp(`^http://pelgo-covers\\.local-1\\.localhost:${new URL(servicesUrl()).port}/[0-9a-f]{32}\\.png$`));
    expect(out.size).toBe(64);
  });
});
