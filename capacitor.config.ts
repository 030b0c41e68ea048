import type { CapacitorConfig } from '@capacitor/cli';

// The app id is a setting: a build for another store listing sets PELGO_APP_ID.
const config: CapacitorConfig = {
  appId: process.env.PELGO_APP_ID ?? 'com.vostrel.pelgo',
  appName: 'Pelgo',
  webDir: 'dist',
  plugins: {
    Keyboard: { resize: 'none' },
    CapacitorSQLite: { iosIsEncryption: false, androidIsEncryption: false },
  },
};

export default config;
