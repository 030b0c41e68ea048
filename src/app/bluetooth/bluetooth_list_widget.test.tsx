// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocaleKey, ScopeProvider } from '../../platform/ui/build_context';
import { AppObjects, ObjectsProvider } from '../../platform/ui/objects';
import { PreferenceStore } from '../../platform/facilities/preferences';
import { StreamController } from '../../platform/core/stream';
import { BLEDevice } from '../../plugins/ble_plugin/ble_plugin';
import { RecordingAnalytics } from '../../standins/analytics';
import { Environment } from '../environment/environment';
import { DynamicTheme, lightTheme } from '../theme/theme';
import { BluetoothListWidget, EndDrawerKey } from './bluetooth_list_widget';
import { _signalLevel, radarRadii } from './connection_rules';

// Unmounts each rendered tree; rows() searches the whole document and would otherwise find rows of
// an earlier test.
afterEach(cleanup);

describe('signal levels and radar rings', () => {
  // Each bound belongs to the stronger level: -60 is still 5, -61 is 4. Values beyond the ends
  // stay at 5 and 1.
  it.each([
    [-45, 5],
    [-50, 5],
    [-60, 5],
    [-61, 4],
    [-70, 4],
    [-71, 3],
    [-80, 3],
    [-81, 2],
    [-90, 2],
    [-91, 1],
    [-120, 1],
    [0, 5],
  ])('RSSI %i is level %i', (rssi, level) => {
    expect(_signalLevel(rssi)).toBe(level);
  });

  it('grows the rings from 100 to 290 design units, outer 49/21 and middle 34/21 of the inner one', () => {
    const same = (x: number) => x;
    const near = (list: number[], expected: number[]) => list.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 9));
    near(radarRadii(0, same), [(100 * 49) / 21, (100 * 34) / 21, 100]);
    near(radarRadii(190, same), [(290 * 49) / 21, (290 * 34) / 21, 290]);
    // The scale applies to the whole radius: (100 + 190) / 2 = 145, not 100 + 95.
    expect(radarRadii(190, (x) => x / 2)[2]).toBe(145);
  });
});

/**
 * Builds the widget tree without rendering it, so a test can send a list before anything listens.
 * The callbacks write to one shared order array, which makes their sequence comparable.
 */
function show() {
  const analytics = new RecordingAnalytics();
  const objects = new AppObjects();
  objects.put(Environment, { analytics, prefs: PreferenceStore.memory() } as unknown as Environment);
  const devices = new StreamController<BLEDevice[]>();
  const order: string[] = [];
  // Records the names of all events logged so far, at the moment a callback runs. An event logged
  // only after the callback would be missing from the entry.
  const logged = () => order.push(`logged ${analytics.events.map((e) => e.name).join(',')}`);
  const drawer = { close: vi.fn(() => (logged(), order.push('closed'))) };
  const onRefresh = vi.fn(() => (logged(), order.push('refresh')));
  const onSelect = vi.fn((d: BLEDevice) => order.push(`select ${d.name}`));
  const view = (
    <ObjectsProvider objects={objects}>
      <ScopeProvider scopeKey={LocaleKey} value={{ languageCode: 'en' }}>
        <DynamicTheme light={lightTheme}>
          <ScopeProvider scopeKey={EndDrawerKey} value={drawer}>
            <BluetoothListWidget deviceStream={devices.stream} onRefresh={onRefresh} onSelect={onSelect} />
          </ScopeProvider>
        </DynamicTheme>
      </ScopeProvider>
    </ObjectsProvider>
  );
  return { devices, order, drawer, onRefresh, onSelect, analytics, view };
}

const robot = (name: string, rssi: number) => new BLEDevice({ name, uuid: name, rssi });
/**
 * Pairs each row's text with its signal attribute in document order; the level is therefore a
 * string.
 */
const rows = () => [...document.querySelectorAll('[data-device]')].map((e) => [e.textContent, e.getAttribute('data-signal')]);

describe('the device list', () => {
  it('is empty until a list arrives after it opened, then shows the last list in its order', () => {
    const s = show();
    // Sent before the render, so no listener exists yet; the empty rows below show that it is not
    // replayed.
    s.devices.add([robot('VOSTREL-OLD', -40)]);
    render(s.view);
    expect(screen.getByText('Please select the device')).toBeTruthy();
    expect(rows()).toEqual([]);
    act(() => s.devices.add([robot('VOSTREL-A', -45), robot('Kelvane B', -85)]));
    expect(rows()).toEqual([
      ['VOSTREL-A', '5'],
      ['Kelvane B', '2'],
    ]);
    // The new list replaces the old one: VOSTREL-A disappears, and -72 moves Kelvane B from level
    // 2 to 3.
    act(() => s.devices.add([robot('Kelvane B', -72)]));
    expect(rows()).toEqual([['Kelvane B', '3']]);
  });

  it('logs before it refreshes or closes; a row lit while pressed selects its robot and closes the drawer', () => {
    const s = show();
    // Installed before the render so that timers the widget starts run on the fake clock.
    vi.useFakeTimers();
    try {
      render(s.view);
      act(() => s.devices.add([robot('VOSTREL-A', -45)]));
      fireEvent.click(screen.getByRole('button', { name: 'refresh' }));
      act(() => void vi.advanceTimersByTime(400));
      fireEvent.click(screen.getByRole('button', { name: 'close' }));
      act(() => void vi.advanceTimersByTime(400));
      expect(s.order).toEqual(['logged bluetooth_list_refresh', 'refresh', 'logged bluetooth_list_refresh,bluetooth_list_close', 'closed']);
      // Empties the same array the callbacks push to. The analytics events stay, so the last entry
      // below still names both, and selecting a robot adds no event.
      s.order.length = 0;
      const row = document.querySelector('[data-device]')!;
      fireEvent.pointerDown(row);
      // The press is fired on the row, but the highlight is on its parent.
      expect((row.parentElement as HTMLElement).style.background).not.toBe('transparent');
      fireEvent.pointerUp(row);
      // fireEvent.pointerUp does not produce a click, so the click is sent separately.
      fireEvent.click(row);
      expect((row.parentElement as HTMLElement).style.background).toBe('transparent');
      expect(s.order).toEqual(['select VOSTREL-A', 'logged bluetooth_list_refresh,bluetooth_list_close', 'closed']);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});
