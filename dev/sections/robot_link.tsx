/*
 * Drives the robot link from buttons and shows what its streams report. Commands go out through
 * the plugin's functions, while devices, connection status and received bytes come back through
 * subscriptions made once on mount. The status line follows the stream alone, not the answer of a
 * connect call. Both sides write to one short log, so it shows commands and events in the order
 * they were noted.
 */
import { useEffect, useRef, useState } from 'react';
import { isOKToUseBluetooth } from '../../src/app/bluetooth/conditions';
import { Environment } from '../../src/app/environment/environment';
import { useProvided } from '../../src/platform/ui/objects';
import {
  BLEDevice,
  RobotGatt,
  changedBleState,
  changedConnectedStatus,
  connect,
  disconnect,
  foundPeripherals,
  isBleOn,
  isBleSupported,
  notifyValueFor,
  receivedValue,
  scanDevice,
  stopScanDevice,
  writeValueFor,
} from '../../src/plugins/ble_plugin/ble_plugin';
import type { GallerySection } from '../gallery';
import { GalleryPage } from '../gallery_page';

/**
 * The robot link through its channel, as the connection page and the editor host use it: scan (with
 * Web Bluetooth this opens the browser's chooser), connect, switch notifications on, write bytes and
 * see what comes back. The simulated central answers unless the dev panel or "?ble=web" picks Web
 * Bluetooth. The connection page itself is built elsewhere.
 */

const button = { fontSize: 16, padding: '6px 14px', marginRight: 8 } as const;

/**
 * Turns typed text into bytes, or null when any part is unfit, so a list is never sent in part.
 * "1, 2 3" gives [1, 2, 3]; "1 256" and "1.5" give null. Number also reads hex, so "0x1F" gives
 * 31.
 */
function parseBytes(text: string): number[] | null {
  // The filter drops the empty strings that split leaves at leading or trailing separators.
  // Number('') is 0, so without it "1 2 " would gain a zero byte.
  const parts = text.split(/[\s,]+/).filter(Boolean);
  const bytes = parts.map((p) => Number(p));
  // The length test is needed because every is true for an empty list; blank input thus gives
  // null.
  return bytes.length && bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255) ? bytes : null;
}

function RobotLink() {
  const environment = useProvided(Environment);
  const [devices, setDevices] = useState<BLEDevice[]>([]);
  const [status, setStatus] = useState('not connected');
  const [facts, setFacts] = useState('');
  const [log, setLog] = useState<string[]>([]);
  const [bytes, setBytes] = useState('1 2 3');
  // Kept in a ref so that the mount effect can call one unchanging function without listing it as
  // a dependency. The updater form works on the latest log, and slice(-19) plus the new line caps
  // it at 20 lines.
  const note = useRef((line: string) => setLog((l) => [...l.slice(-19), line]));

  useEffect(() => {
    const subs = [
      foundPeripherals().listen((list) => setDevices(list)),
      changedConnectedStatus().listen((on) => {
        // The only place that changes the status, so a connection lost later shows here just as
        // one made or closed by a button does.
        setStatus(on ? 'connected' : 'not connected');
        note.current(`connection: ${on}`);
      }),
      changedBleState().listen((on) => note.current(`bluetooth: ${on ? 'on' : 'off'}`)),
      receivedValue().listen((bytes) => note.current(`received: ${JSON.stringify(Array.from(bytes))}`)),
    ];
    // Cancels all four subscriptions on unmount; otherwise they would go on calling the setters of
    // a page that is gone.
    return () => subs.forEach((s) => s.cancel());
  }, []);

  const check = async () => {
    const prefs = environment.prefs;
    // The three questions run at once and the line changes when the last is answered. A rejected
    // permission check counts as false.
    const [supported, on, ok] = await Promise.all([isBleSupported(), isBleOn(), isOKToUseBluetooth(prefs).catch(() => false)]);
    setFacts(`supported: ${supported}, on: ${on}, may use: ${ok}`);
  };

  const open = async (d: BLEDevice) => {
    // The scan is stopped, and the stop awaited, before the connection is tried. Notifications
    // come last, since they are asked for only once connect has answered true.
    await stopScanDevice();
    if (!(await connect(d))) return note.current(`could not connect ${d.name ?? d.uuid}`);
    // A rejection is logged as false, the same as a refusal, so the connection attempt always ends
    // with a line about notifications when this step is reached.
    note.current(`notifications: ${await notifyValueFor(RobotGatt.service, RobotGatt.notify).catch(() => false)}`);
  };

  const send = async () => {
    const b = parseBytes(bytes);
    // Unfit input ends here with a hint in the log, and nothing is written to the robot.
    if (!b) return note.current('bytes: 0 to 255, apart by spaces');
    note.current(`written ${JSON.stringify(b)}: ${await writeValueFor(RobotGatt.service, RobotGatt.write, b)}`);
  };

  return (
    <GalleryPage>
      <h2 style={{ marginTop: 0 }}>Robot link</h2>
      <p>
        <button style={button} data-testid="ble-scan" onClick={() => void scanDevice(true).then((ok) => note.current(`scan: ${ok}`))}>
          Scan
        </button>
        <button style={button} data-testid="ble-stop" onClick={() => void stopScanDevice()}>
          Stop
        </button>
        <button style={button} data-testid="ble-disconnect" onClick={() => void disconnect()}>
          Disconnect
        </button>
        <button style={button} data-testid="ble-check" onClick={() => void check()}>
          Check Bluetooth
        </button>
        <span data-testid="ble-facts">{facts}</span>
      </p>
      <p>
        Status: <strong data-testid="ble-status">{status}</strong>
      </p>
      <ul data-testid="ble-devices" style={{ listStyle: 'none', padding: 0 }}>
        {devices.map((d) => (
          <li key={d.uuid} style={{ margin: '4px 0' }}>
            <button style={button} onClick={() => void open(d)} aria-label={`Connect ${d.name ?? d.uuid}`}>
              Connect
            </button>
            {d.name ?? '(no name)'} · {d.uuid} · {d.rssi} dBm
          </li>
        ))}
      </ul>
      <p>
        <label>
          Bytes <input data-testid="ble-bytes" value={bytes} onChange={(e) => setBytes(e.target.value)} style={{ fontSize: 16 }} />
        </label>{' '}
        <button style={button} data-testid="ble-write" onClick={() => void send()}>
          Write
        </button>
      </p>
      <pre data-testid="ble-log" style={{ font: '14px/1.4 monospace', whiteSpace: 'pre-wrap' }}>
        {log.join('\n')}
      </pre>
    </GalleryPage>
  );
}

const section: GallerySection = { id: 'robot_link', title: 'Robot link', Component: RobotLink };
export default section;
