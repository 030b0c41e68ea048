import { useState } from 'react';
import { ConnectionArguments, connectionPageRoute } from '../../src/app/bluetooth/connection_page';
import { _filterSortPeripherals, automaticPick, ConnectionTimings } from '../../src/app/bluetooth/connection_widget_state';
import { useBuildContext } from '../../src/platform/ui/build_context';
import { delay } from '../../src/platform/core/clock';
import { Navigator } from '../../src/platform/ui/navigator';
import { centralState } from '../../src/standins/ble_plugin';
import { connect, foundPeripherals, notifyValueFor, RobotGatt, scanDevice, stopScanDevice, type BLEDevice } from '../../src/plugins/ble_plugin/ble_plugin';
import type { GallerySection } from '../gallery';
import { GalleryPage } from '../gallery_page';

/**
 * The robot connection page as the lesson list and the editor page push it, against the simulated robots
 * (the dev panel, `?devpanel=1`, moves them, switches the radio and the permissions). Each opening shows
 * the result the page popped with and how long it took. "Connect directly" takes the shortest road through
 * the channel to the same end (a scan, the first close robot, connect, the pause, notifications on),
 * the baseline of the page's own time.
 */

/** Scan, the first list with a close robot, connect, the pause before notifications, notifications on. */
async function connectDirectly(): Promise<boolean> {
  const close = new Promise<BLEDevice>((resolve) => {
    const sub = foundPeripherals().listen((list) => {
      const pick = automaticPick(_filterSortPeripherals(list));
      if (!pick) return;
      sub.cancel();
      resolve(pick);
    });
  });
  void scanDevice(true);
  const robot = await close;
  if (!(await connect(robot))) return false;
  await delay(ConnectionTimings.beforeNotifyMs);
  const on = await notifyValueFor(RobotGatt.service, RobotGatt.notify);
  void stopScanDevice();
  return on;
}

const button = { fontSize: 16, padding: '6px 14px', marginRight: 8 } as const;

function RobotConnection() {
  const ctx = useBuildContext();
  const [results, setResults] = useState<string[]>([]);
  const [picture, setPicture] = useState('');
  const [took, setTook] = useState({ opened: '', scanned: '' });
  // From the tap, and from the first scan the simulated central saw after it, to the result.
  const timed = (run: () => Promise<unknown>) => {
    const t0 = performance.now();
    let scanAt: number | null = null;
    const onScan = () => {
      if (scanAt === null && centralState.value.scanning) scanAt = performance.now();
    };
    centralState.addListener(onScan);
    void run().then((r) => {
      const t = performance.now();
      centralState.removeListener(onScan);
      setTook({ opened: (t - t0).toFixed(1), scanned: scanAt === null ? '' : (t - scanAt).toFixed(1) });
      setResults((l) => [...l, JSON.stringify(r ?? null)]);
    });
  };
  const open = (args: ConnectionArguments) => timed(() => Navigator.of(ctx).push(connectionPageRoute(args)));
  return (
    <GalleryPage>
      <h2 style={{ marginTop: 0 }}>Robot connection</h2>
      <p>
        <button style={button} data-testid="open-course" onClick={() => open(new ConnectionArguments('', true))}>
          Open for the robot course
        </button>
        <button style={button} data-testid="open-device" onClick={() => open(new ConnectionArguments(picture, false))}>
          Open with the picture
        </button>
        <label>
          Picture <input data-testid="picture" value={picture} onChange={(e) => setPicture(e.target.value)} style={{ fontSize: 16, width: 360 }} />
        </label>
      </p>
      <p>
        <button style={button} data-testid="connect-directly" onClick={() => timed(connectDirectly)}>
          Connect directly
        </button>
      </p>
      <p>
        Results: <strong data-testid="results">{results.join(' ')}</strong> · the last took <span data-testid="took-opened">{took.opened}</span> ms from the tap,{' '}
        <span data-testid="took-scanned">{took.scanned}</span> ms from the first scan
      </p>
    </GalleryPage>
  );
}

const section: GallerySection = { id: 'robot_connection', title: 'Robot connection', Component: RobotConnection };
export default section;
