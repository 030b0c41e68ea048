import { AppLauncher as Plugin } from '@capacitor/app-launcher';

// The platform's can-open test and open-outside for any scheme (the official app-launcher plugin).
export const AppLauncher = {
  async canOpen(url: string): Promise<boolean> {
    return (await Plugin.canOpenUrl({ url })).value;
  },
  async open(url: string): Promise<boolean> {
    return (await Plugin.openUrl({ url })).completed;
  },
};
