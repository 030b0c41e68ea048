// The native projects are generated once and committed; these checks keep them in step with what the app
// needs of them: every Capacitor plugin it depends on, the permissions and usage texts of those plugins,
// the landscape canvas, and the shell's own channel bridge under the name the channel layer registers.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

/**
 * The folder above src. Paths are resolved from this module's own place, so the checks read the
 * same files whatever directory the test run starts in.
 */
const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The dependencies that are Capacitor plugins: their package declares native code for the shells. */
function capacitorPlugins(): string[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies).filter((name) => {
    // Reads the installed copy of each dependency, so node_modules must be in place; a missing
    // package makes the read throw and fails the test.
    const own = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { android?: unknown; ios?: unknown } };
    // Native code for either platform is enough to count as a plugin, and the loop over the
    // plugins then expects it in the Gradle files and the Podfile alike.
    return !!own.capacitor?.android || !!own.capacitor?.ios;
  });
}

// The generated names: "@capacitor/app" is the Gradle project ":capacitor-app"; the pod path is the package's.
const gradleName = (pkg: string) => pkg.replace(/^@/, '').replace('/', '-');

/**
 * Checked against Info.plist and against each language's InfoPlist.strings, so a key added here
 * needs a text in all of them.
 */
const usageKeys = [
  'NSBluetoothAlwaysUsageDescription',
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSLocationWhenInUseUsageDescription',
];
// One folder per language of the app's text tables.
const iosLanguages = ['en', 'de', 'es', 'fr', 'ja', 'ko', 'pl', 'pt-PT', 'ru', 'tr', 'zh-Hans', 'zh-Hant'];

// These tests compare text and run neither Gradle nor Xcode, so spacing, quotes and attribute
// order in the native files count.
describe('the native projects', () => {
  it('list every Capacitor plugin of package.json, and nothing else', () => {
    const plugins = capacitorPlugins();
    // Guards the loop below: if plugin detection broke and gave an empty list, the loop would
    // check nothing and still pass.
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor/app', '@capacitor-community/bluetooth-le', '@capacitor-community/sqlite']));
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    const podfile = read('ios/App/Podfile');
    for (const p of plugins) {
      expect(settings, `${p} in android/capacitor.settings.gradle (npm run cap:sync)`).toContain(`'../node_modules/${p}/android'`);
      expect(build, `${p} in android/app/capacitor.build.gradle`).toContain(`implementation project(':${gradleName(p)}')`);
      expect(podfile, `${p} in ios/App/Podfile`).toContain(`:path => '../../node_modules/${p}'`);
    }
    const podPaths = [...podfile.matchAll(/:path => '\.\.\/\.\.\/node_modules\/([^']+)'/g)].map((m) => m[1]);
    // Comparing whole sets also catches a pod left behind by a removed plugin. Order does not
    // matter, and several pods taken from one package path count once.
    expect(new Set(podPaths)).toEqual(new Set(['@capacitor/ios', ...plugins]));
  });

  it('carry the app id and name of capacitor.config.ts', () => {
    expect(read('android/app/build.gradle')).toContain(`?: "${config.appId}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${config.appName}</string>`);
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`);
    expect(read('ios/App/App/Info.plist')).toMatch(new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${config.appName}</string>`));
  });

  it('ask Android for each permission the plugins use, and turn only to landscape', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // The pattern ends right after the given attributes. BLUETOOTH with 30 needs
    // android:maxSdkVersion="30", while CAMERA without a number fails if the manifest caps it. The
    // closing quote keeps BLUETOOTH from matching BLUETOOTH_ADMIN.
    const permission = (name: string, max?: number) =>
      new RegExp(`<uses-permission android:name="android\\.permission\\.${name}"${max ? ` android:maxSdkVersion="${max}"` : ''} />`);
    // The number is the last API level that is asked for the permission. From level 31
    // BLUETOOTH_SCAN and BLUETOOTH_CONNECT take over from the two older Bluetooth permissions, and
    // from 33 READ_MEDIA_IMAGES covers pictures.
    for (const [name, max] of [
      ['BLUETOOTH', 30],
      ['BLUETOOTH_ADMIN', 30],
      ['BLUETOOTH_SCAN'],
      ['BLUETOOTH_CONNECT'],
      ['ACCESS_COARSE_LOCATION'],
      ['ACCESS_FINE_LOCATION'],
      ['CAMERA'],
      ['RECORD_AUDIO'],
      ['READ_EXTERNAL_STORAGE', 32],
      ['WRITE_EXTERNAL_STORAGE', 32],
      ['READ_MEDIA_IMAGES'],
    ] as const) {
      expect(manifest, name).toMatch(permission(name, max));
    }
    // Scan results find the robots, so the scan permission must not disclaim location.
    expect(manifest).not.toContain('neverForLocation');
    // With required="false" a device without Bluetooth LE can still install the app.
    expect(manifest).toContain('<uses-feature android:name="android.hardware.bluetooth_le" android:required="false" />');
    expect(manifest).toContain('android:screenOrientation="sensorLandscape"');
    // The dark table reaches the web view only under a DayNight theme.
    expect(read('android/app/src/main/res/values/styles.xml')).toMatch(/name="AppTheme" parent="Theme\.AppCompat\.DayNight/);
  });

  it('give iOS a usage text for each permission, in every language of the app, and turn only to landscape', () => {
    const plist = read('ios/App/App/Info.plist');
    for (const key of usageKeys) expect(plist, key).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]{10,}</string>`));
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      // The lazy group stops at the first closing array tag, so it holds this key's entries alone.
      // A missing key gives an empty text, hence an empty list that fails the comparison below.
      const list = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? '';
      expect([...list.matchAll(/<string>(\w+)<\/string>/g)].map((m) => m[1])).toEqual(['UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight']);
    }
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    for (const lang of iosLanguages) {
      const file = `ios/App/App/${lang}.lproj/InfoPlist.strings`;
      const strings = read(file);
      // The m flag ties ^ and $ to single lines, so each entry must fill a line of its own,
      // semicolon included.
      for (const key of usageKeys) expect(strings, `${key} in ${file}`).toMatch(new RegExp(`^"${key}" = "[^"]{6,}";$`, 'm'));
      // Xcode bundles only what the project lists, so a strings file that merely lies in the
      // folder would not reach the app.
      expect(project, `${file} is in the project`).toContain(`path = ${lang}.lproj/InfoPlist.strings;`);
    }
  });

  it('register the channel bridge under the name and methods the channel layer calls', () => {
    const channelLayer = read('src/platform/core/channel.ts');
    // Capacitor pairs the two sides by this string at run time, and no compiler compares them; the
    // Kotlin annotation and the Swift jsName must therefore repeat it exactly.
    expect(channelLayer).toContain("registerPlugin<BridgePlugin>('PelgoChannels')");
    const kotlin = read('android/app/src/main/java/com/vostrel/pelgo/PelgoChannelsPlugin.kt');
    const swift = read('ios/App/App/PelgoChannelsPlugin.swift');
    expect(kotlin).toContain('@CapacitorPlugin(name = "PelgoChannels")');
    expect(read('android/app/src/main/java/com/vostrel/pelgo/MainActivity.java')).toContain('registerPlugin(PelgoChannelsPlugin.class)');
    expect(swift).toContain('public let jsName = "PelgoChannels"');
    expect(read('ios/App/App/MainViewController.swift')).toContain('registerPluginInstance(PelgoChannelsPlugin())');
    // The registration sits in MainViewController, so it runs only if the storyboard creates that
    // class instead of Capacitor's stock controller.
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain('customClass="MainViewController"');
    for (const method of ['invoke', 'listen', 'cancel', 'reply']) {
      expect(kotlin, method).toMatch(new RegExp(`@PluginMethod\\s+fun ${method}\\(call: PluginCall\\)`));
      expect(swift, method).toContain(`CAPPluginMethod(name: "${method}"`);
      expect(swift, method).toContain(`@objc func ${method}(_ call: CAPPluginCall)`);
    }
    // What the shell does not answer fails with the code the channel layer knows.
    expect(kotlin).toContain('const val NOT_IMPLEMENTED = "notImplemented"');
    expect(swift).toContain('static let notImplemented = "notImplemented"');
    for (const file of ['MainViewController.swift', 'PelgoChannelsPlugin.swift']) {
      // The trailing comma picks the entry in the Sources build phase; the build file's definition
      // carries the same comment but goes on with an equals sign. Without that entry the Swift
      // file would not be compiled.
      expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(`/* ${file} in Sources */,`);
    }
  });
});
