// The web sides of the plugins that the start uses, in the browser build's start bundle: through the
// plugins they would each be fetched as a chunk of their own on the start's critical path.
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web.js';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { takeWebFilesystem } from '../platform/files';
import { takeWebPreferences } from '../platform/preferences';

export function chooseWebPlugins(): void {
  takeWebFilesystem(new FilesystemWeb());
  takeWebPreferences(new PreferencesWeb());
}
