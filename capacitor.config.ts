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
    // The robot link's plugin: the texts of its device picker. The usage texts and Android permissions
    // the shells need are listed in src/native_sides/README.md.
    BluetoothLe: {
      displayStrings: { scanning: 'Looking for robots...', cancel: 'Cancel', availableDevices: 'Robots nearby', noDeviceFound: 'No robot found' },
    },
  },
};

export default config;
