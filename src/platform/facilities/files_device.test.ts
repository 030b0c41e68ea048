// The device road of the file layer: the Capacitor filesystem plugin, scripted here.
import { describe, expect, it, vi } from 'vitest';

const calls: Array<[string, unknown]> = [];
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android', convertFileSrc: (u: string) => u.replace('file://', 'https://localhost/_capacitor_file_') },
}));
vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: {
    getUri: async (o: { directory: string }) => (calls.push(['getUri', o.directory]), { uri: `file:///data/user/0/app/${o.directory === 'DATA' ? 'files' : 'other'}` }),
    stat: async (o: unknown) => (calls.push(['stat', o]), { type: 'file' }),
  },
}));

const { fileUri } = await import('./files');
const { DeviceFiles } = await import('./files_device');

describe('the file layer on a device', () => {
  it("keeps the app's documents in its own data directory and hands the plugin escaped file URLs", async () => {
    const f = new DeviceFiles();
    const docs = await f.documentsDirectory();
    expect(calls[0]).toEqual(['getUri', 'DATA']);
    expect(docs).toBe('/data/user/0/app/files');
    await f.exists(docs + '/assets/projects/my work #1%.pelgo');
    expect(calls[1]).toEqual(['stat', { path: 'file:///data/user/0/app/files/assets/projects/my%20work%20%231%25.pelgo' }]);
    expect(await f.fileUrl('/a b/c.png')).toBe('https://localhost/_capacitor_file_/a%20b/c.png');
  });

  it.each([
    ['/plain/path.pelgo', 'file:///plain/path.pelgo'],
    ['/作品/封面.png', 'file:///%E4%BD%9C%E5%93%81/%E5%B0%81%E9%9D%A2.png'],
  ])('fileUri(%j) = %j', (path, uri) => expect(fileUri(path)).toBe(uri));
});
