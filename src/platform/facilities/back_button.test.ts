// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// The device side is scripted: which platform runs, and the App plugin's back button and exit.
const device = vi.hoisted(() => ({
  native: false,
  platform: 'web',
  pressBack: null as null | (() => void),
  exitApp: vi.fn(async () => {}),
}));

vi.mock('@capacitor/core', async (original) => {
  const real = await original<typeof import('@capacitor/core')>();
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isNativePlatform: () => device.native, getPlatform: () => device.platform },
  };
});

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, cb: () => void) => {
      if (event === 'backButton') device.pressBack = cb;
      return { remove: async () => {} };
    },
    exitApp: device.exitApp,
  },
}));

type BackModule = typeof import('./back_button');

async function freshModule(native: boolean, platform = 'web'): Promise<BackModule> {
  device.native = native;
  device.platform = platform;
  device.pressBack = null;
  vi.resetModules();
  const m = await import('./back_button');
  // The start's choice: the device's back button, or the browser's stand-in.
  m.backButton.choose(native ? (await import('./back_button_device')).deviceBackButton() : (await import('../../standins/back_button')).browserBackButton);
  return m;
}

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  device.exitApp.mockClear();
  document.body.innerHTML = '';
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('Escape in the browser', () => {
  // One module for the whole group: each copy would add a key listener of its own.
  let m: BackModule;
  beforeAll(async () => {
    m = await freshModule(false);
  });

  const fields: Array<[string, string, boolean]> = [
    ['the page itself', '<div tabindex="0" id="t">page</div>', true],
    ['a text input', '<input id="t" />', false],
    ['a password input', '<input id="t" type="password" />', false],
    ['a text area', '<textarea id="t"></textarea>', false],
    ['an editable region', '<div id="t" contenteditable="true">x</div>', false],
    ['a checkbox', '<input id="t" type="checkbox" />', true],
    ['a read-only input', '<input id="t" readonly />', true],
    ['a field under a pushed page (inert)', '<div inert><input id="t" /></div>', true],
  ];

  it.each(fields)('Escape at %s (%s) goes back: %s', async (_where, html, goesBack) => {
    const handleBack = vi.fn(async () => true);
    const unregister = m.registerBackTarget({ handleBack });
    document.body.innerHTML = html;
    const target = document.getElementById('t')!;
    target.focus();
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    await settle();
    expect(handleBack).toHaveBeenCalledTimes(goesBack ? 1 : 0);
    unregister();
  });

  it('ignores a held key, a key an input method is composing with, and one a view already took', async () => {
    const handleBack = vi.fn(async () => true);
    const unregister = m.registerBackTarget({ handleBack });
    const press = (init: KeyboardEventInit, take = false) => {
      const e = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true, ...init });
      if (take) e.preventDefault();
      document.body.dispatchEvent(e);
    };
    press({ repeat: true });
    press({ isComposing: true });
    press({}, true);
    await settle();
    expect(handleBack).not.toHaveBeenCalled();
    press({});
    await settle();
    expect(handleBack).toHaveBeenCalledTimes(1);
    unregister();
  });
});

describe('the Android back button', () => {
  it('exits the app only when nothing takes the back action', async () => {
    const m = await freshModule(true, 'android');
    let handled = true;
    const unregister = m.registerBackTarget({ handleBack: async () => handled });
    await vi.waitFor(() => expect(device.pressBack).not.toBeNull());
    device.pressBack!();
    await settle();
    expect(device.exitApp).not.toHaveBeenCalled();
    handled = false;
    device.pressBack!();
    await vi.waitFor(() => expect(device.exitApp).toHaveBeenCalledTimes(1));
    unregister();
  });

  it('ends the app on every platform: the App plugin on Android, the shell on iOS, a cover in the browser', async () => {
    await (await freshModule(true, 'android')).backButton().endProcess();
    expect(device.exitApp).toHaveBeenCalledTimes(1);

    const ios = await freshModule(true, 'ios');
    const channel = await import('../core/channel');
    const ended: unknown[] = [];
    channel.bindNativeSide('pelgo_app', channel.sideFrom({ exit: (args) => void ended.push(args) }));
    await ios.backButton().exit();
    expect(ended).toEqual([]);
    await ios.backButton().endProcess();
    expect(ended).toEqual([undefined]);
    expect(device.exitApp).toHaveBeenCalledTimes(1);

    const browser = await freshModule(false);
    await browser.backButton().endProcess();
    expect(document.querySelector('[data-app-ended]')?.textContent).toContain('The app has ended.');
  });

  it('does not exit when a guard fails, nor on iOS', async () => {
    const android = await freshModule(true, 'android');
    const unregister = android.registerBackTarget({
      handleBack: async () => {
        throw new Error('guard failed');
      },
    });
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await android.dispatchBackAction()).toBe(true);
    quiet.mockRestore();
    unregister();

    const ios = await freshModule(true, 'ios');
    expect(await ios.dispatchBackAction()).toBe(false);
    await settle();
    expect(device.exitApp).not.toHaveBeenCalled();
  });
});
