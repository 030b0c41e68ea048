import { lazy, Suspense, useEffect, useState } from 'react';
import { Capacitor } from '@capacitor/core';

/**
 * A small panel for switching the simulated platform in the browser. It shows with "?devpanel=1" or
 * Ctrl+Shift+D and never on a device. Changes apply at once; the URL query sets them at load. Its
 * view is fetched when it first opens, so that the start does not carry it.
 */
const DevPanelView = /* @__PURE__ */ lazy(() => import('./dev_panel_view'));

export function DevPanel() {
  const [open, setOpen] = useState(() => typeof location !== 'undefined' && new URLSearchParams(location.search).get('devpanel') === '1');
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.ctrlKey && e.shiftKey && e.key.toLowerCase() === 'd') setOpen((o) => !o);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  if (!open || Capacitor.isNativePlatform()) return null;
  return (
    <Suspense fallback={null}>
      <DevPanelView />
    </Suspense>
  );
}
