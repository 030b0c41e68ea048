import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { fileUri, PluginFiles, type Files } from './files';
import { normalize } from '../core/paths';

/** The device's disk, through the filesystem plugin with file URLs. */
export class DeviceFiles extends PluginFiles {
  constructor() {
    super(Filesystem);
  }

  protected async root(which: 'documents' | 'temporary') {
    // On Android "Documents" is the shared public folder (refused to apps since Android 11); the
    // app's own documents are "Data", which is the documents directory on iOS.
    const directory = which === 'documents' ? Directory.Data : Directory.Cache;
    const { uri } = await Filesystem.getUri({ directory, path: '' });
    const path = uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
    return normalize(path).replace(/\/$/, '');
  }

  protected where(path: string) {
    return { path: fileUri(normalize(path)) };
  }

  async fileUrl(path: string) {
    return Capacitor.convertFileSrc(fileUri(normalize(path)));
  }
}

export const deviceFiles = () => new DeviceFiles() satisfies Files;
