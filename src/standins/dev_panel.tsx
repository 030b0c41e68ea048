import { Capacitor } from '@capacitor/core';

/**
 * A small panel for switching the simulated platform in the browser. It shows with "?devpanel=1" or
 * Ctrl+Shift+D and never on a device. Changes apply at once; the URL query sets them at load. Nothing
 * of it is in the app's tree: its view and a root of its own are fetched and made when it first opens.
 */
export function installDevPanel(): () => void {
  if (Capacitor.isNativePlatform()) return () => {};
  let open = false;
  let shown: Promise<{ close: () => void }> | null = null;
  const toggle = () => {
    open = !open;
    if (open) shown ??= import('./dev_panel_view').then((m) => m.showDevPanel());
    else if (shown) {
      const closing = shown;
      shown = null;
      void closing.then((s) => s.close());
    }
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.ctrlKey && e.shiftKey && e.key.toLowerCase() === 'd') toggle();
  };
  window.addEventListener('keydown', onKey);
  if (new URLSearchParams(location.search).get('devpanel') === '1') toggle();
  return () => {
    window.removeEventListener('keydown', onKey);
    if (open) toggle();
  };
}
