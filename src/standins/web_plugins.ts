// The web side of the preferences plugin, in the browser build's start bundle: through the plugin it
// would be fetched as a chunk of its own on the start's critical path.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { takeWebPreferences } from '../platform/facilities/preferences';

export function chooseWebPlugins(): void {
  takeWebPreferences(new PreferencesWeb());
}
