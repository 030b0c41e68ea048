// The web sides of the plugins that the start uses, in the browser build's start bundle: through the
// plugins they would each be fetched as a chunk of their own on the start's critical path.
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web.js';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { useWebFilesystem } from '../platform/files';
import { useWebPreferences } from '../platform/preferences';

export function chooseWebPlugins(): void {
  useWebFilesystem(new FilesystemWeb());
  useWebPreferences(new PreferencesWeb());
}
