/**
 * The named JavaScript channel between the editor's frame and the app. Its name is a build setting
 * (`VITE_EDITOR_JS_CHANNEL`), since the editor and the host must agree on it. The build writes the
 * frame's half, the script "web/pelgo_js_channel.js" that the editor page loads first; it defines
 * `window[<name>].postMessage(text)`, as a platform web view does for its channels, and posts each
 * message to the app's window on the app's own origin.
 */

export const DEFAULT_JS_CHANNEL_NAME = 'PelgoJsBridge';

/** Where the build puts the frame's half of the channel, under the app's web root. */
export const JS_CHANNEL_SCRIPT_ASSET = 'web/pelgo_js_channel.js';

/** The key of a channel message posted by the frame: {[key]: channel name, message: text}. */
export const JS_CHANNEL_MESSAGE_KEY = 'pelgoJsChannel';

/** The channel name from the build setting; a name that is not a plain identifier is refused. */
export function jsChannelNameFrom(setting: string | undefined): string {
  if (setting === undefined || setting === '') return DEFAULT_JS_CHANNEL_NAME;
  if (!/^[A-Za-z_$][A-Za-z0-9_$]*$/.test(setting)) {
    throw new Error(`VITE_EDITOR_JS_CHANNEL must be a JavaScript identifier, not ${JSON.stringify(setting)}`);
  }
  return setting;
}

/** The text of the frame's half of the channel for a name. */
export function jsChannelScript(name: string): string {
  const n = JSON.stringify(jsChannelNameFrom(name));
  const key = JSON.stringify(JS_CHANNEL_MESSAGE_KEY);
  return `// Written by the build: the app's JavaScript channel ${n} for the editor's frame.
(function () {
  if (window.parent === window) return;
  var name = ${n};
  var channel = {
    postMessage: function (message) {
      var m = {};
      m[${key}] = name;
      m.message = String(message);
      // Only to the app's own origin; an origin the browser keeps opaque cannot be named, and the
      // parent is the app then too (the app checks where every message comes from).
      var origin = window.location.origin;
      window.parent.postMessage(m, origin && origin !== 'null' ? origin : '*');
    },
  };
  Object.defineProperty(window, name, { value: Object.freeze(channel), configurable: false, writable: false });
  // For a page that is not built with the name (the stand-in editor ships one page for every build).
  Object.defineProperty(window, '__pelgoJsChannelName', { value: name, configurable: false, writable: false });
})();
`;
}
