/*
 * Shows the robots that the stream delivers and turns taps into callbacks; scanning, filtering and
 * connecting are left to the owner. Lists come in through the stream and replace local state
 * whole, in the order delivered, while taps go out through the two callbacks. Closing goes through
 * the handle found under the drawer's scope key, so the list belongs inside a provider of that
 * scope. Each row holds nothing but its own pressed state.
 */
import { useEffect, useState } from 'react';
import { createScopeKey, useBuildContext, useScope } from '../../platform/ui/build_context';
import { useProvided } from '../../platform/ui/objects';
import type { Stream } from '../../platform/core/stream';
import { useScaling } from '../../plugins/percent_helper/percent_helper';
import type { BLEDevice } from '../../plugins/ble_plugin/ble_plugin';
import { Environment } from '../environment/environment';
import { localizedString } from '../localization/localization';
import { cssColor, themeImageUrl, useThemeSection } from '../theme/theme';
import { MBounceButton } from '../ui_common_widget/buttons/m_bounce_button';
import { _signalLevel } from './connection_rules';
import css from './bluetooth_list_widget.module.css';

/** The drawer a view is shown in, so the view can close it. */
export interface EndDrawerHandle {
  close(): void;
}
export const EndDrawerKey = createScopeKey<EndDrawerHandle>('EndDrawer');

export interface BluetoothListWidgetProps {
  /** The page's robot lists (names with the maker's or the building-block prefix only). */
  deviceStream: Stream<BLEDevice[]>;
  /**
   * Returns nothing to the list: robots found by the new scan arrive through deviceStream.
   */
  onRefresh: () => void;
  onSelect: (device: BLEDevice) => void;
}

function log(environment: Environment, name: string) {
  // Not awaited, so the tap's action goes on at once; a rejected log ends as a warning instead of
  // an unhandled rejection.
  environment.analytics.logEvent(name).catch((e: unknown) => console.warn(`Logging "${name}" failed`, e));
}

/**
 * The nearby robots, in the page's side drawer: a bar with refresh, title and close, then one row per
 * robot of the last list that arrived since the drawer opened (none until one arrives).
 */
export function BluetoothListWidget({ deviceStream, onRefresh, onSelect }: BluetoothListWidgetProps) {
  const ctx = useBuildContext();
  const environment = useProvided(Environment);
  const drawer = useScope(EndDrawerKey);
  const s = useThemeSection('bluetooth');
  const { width: W } = useScaling();
  const [devices, setDevices] = useState<readonly BLEDevice[]>([]);
  // Cancelling on unmount, or when another stream is passed, keeps an old subscription from
  // setting state here.
  useEffect(() => {
    const sub = deviceStream.listen((list) => setDevices(list));
    return () => sub.cancel();
  }, [deviceStream]);

  // left is in unscaled design units. The top centres the 113 picture in the 188 bar: (188 - 113)
  // / 2 = 37.5 at scale 1.
  const icon = (image: string, label: string, left: number, onTap: () => void) => (
    <div className={css.barButton} style={{ left: W(left), top: (W(188) - W(113)) / 2 }}>
      <MBounceButton scale={0.9} label={label} onTap={onTap} child={<img src={themeImageUrl(image)} alt="" draggable={false} style={{ width: W(113), height: W(113), display: 'block' }} />} />
    </div>
  );

  return (
    <div data-bluetooth-list="" className={css.list} style={{ background: cssColor(s.listBgColor), color: cssColor(s.listTextColor) }}>
      <div className={css.bar} style={{ height: W(188) }}>
        {icon(s.listRefreshImage, 'refresh', 37, () => {
          log(environment, 'bluetooth_list_refresh');
          onRefresh();
        })}
        <h2 className={css.title} style={{ left: W(160), right: W(160), fontSize: W(45) }}>
          {localizedString('bluetooth_select_to_connection', ctx)}
        </h2>
        {icon(s.listCloseImage, 'close', 810, () => {
          log(environment, 'bluetooth_list_close');
          drawer.close();
        })}
      </div>
      <ul className={css.rows} data-devices="">
        {devices.map((d) => (
          <DeviceRow
            key={d.uuid}
            device={d}
            onSelect={() => {
              // The choice goes out before the drawer closes: the page connects nothing by itself
              // while the drawer is open, and it is already connecting when the drawer starts to
              // close.
              onSelect(d);
              drawer.close();
            }}
          />
        ))}
      </ul>
    </div>
  );
}

/**
 * The pressed state lives here so that a press renders one row again, not the list; the uuid key
 * keeps it with its robot when a new list changes the order.
 */
function DeviceRow({ device, onSelect }: { device: BLEDevice; onSelect: () => void }) {
  const s = useThemeSection('bluetooth');
  const { width: W } = useScaling();
  const [pressed, setPressed] = useState(false);
  // Picks one of the pictures rssi1 to rssi5. For -75 dBm: (110 - 75) / 60 = 0.583, times 6 is
  // 3.5, cut to 3, so rssi3.
  const level = _signalLevel(device.rssi);
  // Also runs on leave and cancel, so a finger that slides off or starts a scroll leaves no row
  // highlighted.
  const release = () => setPressed(false);
  return (
    <li className={css.row} style={{ height: W(140), background: pressed ? cssColor(s.listItemPressColor) : 'transparent' }}>
      <button
        type="button"
        data-device={device.uuid}
        data-signal={level}
        className={css.rowButton}
        onPointerDown={() => setPressed(true)}
        onPointerUp={release}
        onPointerLeave={release}
        onPointerCancel={release}
        onClick={onSelect}
      >
        <span className={css.name} style={{ left: W(90), right: W(100 + 56 + 24), fontSize: W(40) }}>
          {device.name}
        </span>
        <img
          src={themeImageUrl(s[`rssi${level}` as 'rssi1'])}
          alt=""
          draggable={false}
          className={css.signal}
          style={{ right: W(100), width: W(56), height: W(54), marginTop: -W(54) / 2 }}
        />
      </button>
    </li>
  );
}
