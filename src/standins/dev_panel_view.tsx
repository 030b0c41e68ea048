/*
 * Renders a grid of form controls that show and change the simulated platform's state, mounted in
 * a React root separate from the app's. Nearly all the state lives outside the component, in
 * shared notifiers: an edit calls a setter or replaces a notifier's value, and the new value comes
 * back through the subscription and redraws the control. Two controls differ: the robots'
 * placement is copied into component state, and the locales text stays in its input until that
 * loses focus. The caller keeps the returned handle, since its close function is what takes the
 * panel down again.
 */
import { Fragment, StrictMode, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { useValueNotifier } from '../platform/core/notifier';
import { simulatedPlatform, updateSimulatedPlatform, type ConnectivityKind, type DeviceKind, type OsName } from '../platform/facilities/simulated';
import type { PermissionName } from '../native_sides/permission_owners';
import { bleControls, centralState, chooseBleSide, placeRobots, robotPlacement, setRadio, type BleSideKind, type RobotPlacement } from './ble_plugin';
import { permissionControls, permissionState, type RequestOutcome } from './permission';
import { qqState, type QqOutcome } from './pelgo_qq';
import { scanWeChatQr, weChatState, type WeChatAuthorisation } from './pelgo_wechat';

/**
 * The grid has two columns and its children fill them in order, so each entry has to render
 * exactly two elements, a caption and its control; a lone child would shift every row after it.
 * The z-index is the largest 32-bit signed integer, which keeps the panel above the app's own
 * layers.
 */
const box: CSSProperties = {
  position: 'fixed',
  right: 8,
  bottom: 8,
  zIndex: 2147483647,
  background: 'rgba(20,20,30,0.92)',
  color: '#fff',
  font: '12px/1.5 sans-serif',
  padding: 10,
  borderRadius: 8,
  display: 'grid',
  gridTemplateColumns: 'auto auto',
  gap: '4px 8px',
  alignItems: 'center',
};

/**
 * Each key serves as option text, as option value and as lookup key, while the select takes its
 * current value from the stored outcome. A key must therefore equal the outcome inside its entry,
 * or the select could not show the choice just made; the Record type does not check this.
 */
const authorisations: Record<string, WeChatAuthorisation> = {
  code: { outcome: 'code' },
  cancelled: { outcome: 'cancelled' },
  refused: { outcome: 'refused' },
  none: { outcome: 'none' },
};

/**
 * Here the keys are labels, not outcomes, since two entries share the outcome "success" and differ
 * only in openIdKey. The select finds the current label by comparing JSON text, so property order
 * counts: a login written with openIdKey before outcome would match no entry and show as
 * "success".
 */
const qqOutcomes: Record<string, QqOutcome> = {
  success: { outcome: 'success' },
  'success (openid)': { outcome: 'success', openIdKey: 'openid' },
  error: { outcome: 'error', code: -1 },
  fail: { outcome: 'fail' },
  none: { outcome: 'none' },
};

/**
 * The order here is the order on the panel. Each name also indexes the granted map and forms the
 * checkbox's element id.
 */
const shownPermissions: Array<[PermissionName, string]> = [
  ['ble', 'Bluetooth permission'],
  ['location', 'Location permission'],
  ['camera', 'Camera permission'],
];

/** Shows the panel in a root of its own, beside the app's; `close` takes it away. */
export function showDevPanel(): { close: () => void } {
  const host = document.createElement('div');
  host.dataset.devPanelHost = '';
  document.body.append(host);
  // A separate root shares no React context with the app, so the view can rely only on
  // module-level state such as the notifiers.
  const root = createRoot(host);
  root.render(
    <StrictMode>
      <DevPanelView />
    </StrictMode>,
  );
  return {
    close() {
      // Unmounting comes first so that React runs the effect cleanups; removing the host alone
      // would leave the tree mounted and running outside the document.
      root.unmount();
      host.remove();
    },
  };
}

/** The panel itself, switching the simulated platform; loaded when it first opens (dev_panel). */
function DevPanelView() {
  const p = useValueNotifier(simulatedPlatform);
  const ble = useValueNotifier(centralState);
  const perm = useValueNotifier(permissionState);
  // The robot list is a plain module variable with no notifier, so the function is passed as a
  // lazy initialiser that reads it at mount. After that, whoever moves the robots from this panel
  // must also set the placement.
  const [placement, setPlacement] = useState<RobotPlacement | null>(robotPlacement);
  // One answer for every permission the app asks for next.
  const asked = Object.keys(perm.outcome) as PermissionName[];
  // "grant" shows only when every permission is set to it: with one on "deny" and the rest on
  // "grant", the select reads "deny".
  const answer: RequestOutcome = asked.every((name) => perm.outcome[name] === 'grant') ? 'grant' : 'deny';
  const wechat = useValueNotifier(weChatState);
  const qq = useValueNotifier(qqState);
  return (
    <div style={box} data-testid="dev-panel" aria-label="Simulated platform">
      <label htmlFor="dp-os">Platform</label>
      <select id="dp-os" value={p.os} onChange={(e) => updateSimulatedPlatform({ os: e.target.value as OsName })}>
        <option value="ios">iOS</option>
        <option value="android">Android</option>
        <option value="other">other</option>
      </select>
      <label htmlFor="dp-device">Device</label>
      <select id="dp-device" value={p.device} onChange={(e) => updateSimulatedPlatform({ device: e.target.value as DeviceKind })}>
        <option value="pad">tablet</option>
        <option value="phone">phone</option>
      </select>
      <label htmlFor="dp-net">Network</label>
      <select id="dp-net" value={p.connectivity} onChange={(e) => updateSimulatedPlatform({ connectivity: e.target.value as ConnectivityKind })}>
        <option value="wifi">Wi-Fi</option>
        <option value="mobile">mobile data</option>
        <option value="ethernet">ethernet</option>
        <option value="none">offline</option>
      </select>
      <label htmlFor="dp-dark">Dark mode</label>
      <input id="dp-dark" type="checkbox" checked={p.dark} onChange={(e) => updateSimulatedPlatform({ dark: e.target.checked })} />
      <label htmlFor="dp-locales">Locales</label>
      <input
        id="dp-locales"
        defaultValue={p.locales.join(',')}
        onBlur={(e) => {
          // Runs on blur, so a half-typed list is not applied. "en, ,fr" becomes ["en", "fr"].
          const list = e.target.value.split(',').map((s) => s.trim()).filter(Boolean);
          // An empty list is ignored and the previous locales stay in force.
          if (list.length) updateSimulatedPlatform({ locales: list });
        }}
      />
      <label htmlFor="dp-sdk">Android SDK</label>
      <input id="dp-sdk" type="number" min={1} value={p.sdkLevel} onChange={(e) => updateSimulatedPlatform({ sdkLevel: Math.max(1, Math.trunc(Number(e.target.value)) || 1) })} />
      <label htmlFor="dp-kb">Keyboard</label>
      <input id="dp-kb" type="number" min={0} value={p.keyboardInset} onChange={(e) => updateSimulatedPlatform({ keyboardInset: Number(e.target.value) || 0 })} />
      <label htmlFor="dp-insets">Insets L/R</label>
      <input
        id="dp-insets"
        type="number"
        min={0}
        value={p.insets.left}
        onChange={(e) => {
          // An emptied field gives Number('') = 0, and NaN also falls back to 0.
          const v = Number(e.target.value) || 0;
          // One number drives both sides, and the field shows the left one; the spread keeps the
          // other insets.
          updateSimulatedPlatform({ insets: { ...p.insets, left: v, right: v } });
        }}
      />
      <label htmlFor="dp-ble">Robot link</label>
      <select id="dp-ble" value={ble.side} onChange={(e) => chooseBleSide(e.target.value as BleSideKind)}>
        <option value="simulated">simulated robots</option>
        <option value="web">Web Bluetooth</option>
      </select>
      <label htmlFor="dp-robots">Robots</label>
      <select
        id="dp-robots"
        value={placement ?? 'custom'}
        onChange={(e) => {
          // The cast holds because "custom" is offered only while it is already selected, so a
          // change can yield just the three real placements.
          const where = e.target.value as RobotPlacement;
          // Replacing the list drops the link if the connected robot is not in it: "none"
          // disconnects, while near and far keep the default ids and so a default robot's
          // connection.
          placeRobots(where);
          setPlacement(where);
        }}
      >
        <option value="near">near (connects by itself)</option>
        <option value="far">far (pick from the list)</option>
        <option value="none">none around</option>
        {placement === null ? <option value="custom">as a test set them</option> : null}
      </select>
      <label htmlFor="dp-radio">Bluetooth radio</label>
      <input id="dp-radio" type="checkbox" checked={ble.radioOn} onChange={(e) => setRadio(e.target.checked)} />
      <label htmlFor="dp-ble-supported">BLE present</label>
      <input id="dp-ble-supported" type="checkbox" checked={ble.supported} onChange={(e) => (bleControls.supported = e.target.checked)} />
      <label htmlFor="dp-gps">Location switch</label>
      <input id="dp-gps" type="checkbox" checked={perm.gpsOn} onChange={(e) => permissionControls.setSwitch('gps', e.target.checked)} />
      <label htmlFor="dp-answer">Next permission answer</label>
      <select
        id="dp-answer"
        value={answer}
        onChange={(e) => {
          // The names come from the outcome map rather than from shownPermissions, so the answer
          // also covers permissions without a checkbox here.
          for (const name of asked) permissionControls.setOutcome(name, e.target.value as RequestOutcome);
        }}
      >
        <option value="grant">grant</option>
        <option value="deny">deny</option>
      </select>
      {shownPermissions.map(([name, text]) => (
        <Fragment key={name}>
          <label htmlFor={`dp-perm-${name}`}>{text}</label>
          <input id={`dp-perm-${name}`} type="checkbox" checked={perm.granted[name]} onChange={(e) => permissionControls.setGranted(name, e.target.checked)} />
        </Fragment>
      ))}
      <label htmlFor="dp-wx-installed">WeChat installed</label>
      <input id="dp-wx-installed" type="checkbox" checked={wechat.installed} onChange={(e) => (weChatState.value = { ...wechat, installed: e.target.checked })} />
      <label htmlFor="dp-wx-auth">WeChat answers</label>
      <select id="dp-wx-auth" value={wechat.authorisation.outcome} onChange={(e) => (weChatState.value = { ...wechat, authorisation: authorisations[e.target.value] })}>
        {Object.keys(authorisations).map((k) => (
          <option key={k} value={k}>
            {k}
          </option>
        ))}
      </select>
      <span>WeChat QR scan</span>
      <span>
        {(['success', 'cancel', 'other'] as const).map((o) => (
          <button key={o} type="button" disabled={wechat.qrSession === null} onClick={() => void scanWeChatQr(o)}>
            {o}
          </button>
        ))}
      </span>
      <label htmlFor="dp-qq">QQ answers</label>
      <select
        id="dp-qq"
        value={Object.keys(qqOutcomes).find((k) => JSON.stringify(qqOutcomes[k]) === JSON.stringify(qq.login)) ?? 'success'}
        onChange={(e) => (qqState.value = { ...qq, login: qqOutcomes[e.target.value] })}
      >
        {Object.keys(qqOutcomes).map((k) => (
          <option key={k} value={k}>
            {k}
          </option>
        ))}
      </select>
      <span>{ble.connectedId ?? 'no robot connected'}</span>
      <button type="button" disabled={ble.connectedId === null} onClick={() => bleControls.powerOff()}>
        Power off robot
      </button>
    </div>
  );
}
