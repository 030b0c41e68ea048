import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

// The app id is a setting: a build for another store listing sets PELGO_APP_ID.
const config: CapacitorConfig = {
  appId: process.env.PELGO_APP_ID ?? 'com.vostrel.pelgo',
  appName: 'Pelgo',
  webDir: 'dist',
  plugins: {
    Keyboard: { resize: KeyboardResize.None },
    CapacitorSQLite: { iosIsEncryption: false, androidIsEncryption: false },
  },
};

export default config;
