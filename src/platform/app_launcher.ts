import { registerPlugin } from '@capacitor/core';

// A tiny native helper of ours on the device side: can-open test and open-outside for any scheme.
interface AppLauncherPlugin {
  canOpenUrl(o: { url: string }): Promise<{ value: boolean }>;
  openUrl(o: { url: string }): Promise<{ completed: boolean }>;
}

const plugin = registerPlugin<AppLauncherPlugin>('PelgoLauncher');

export const AppLauncher = {
  async canOpen(url: string): Promise<boolean> {
    return (await plugin.canOpenUrl({ url })).value;
  },
  async open(url: string): Promise<boolean> {
    return (await plugin.openUrl({ url })).completed;
  },
};
