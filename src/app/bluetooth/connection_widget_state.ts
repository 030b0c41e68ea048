import { delay, orAfter } from '../../platform/core/clock';
import { ChangeNotifier, ValueNotifier } from '../../platform/core/notifier';
import { StreamController, type Stream, type Subscription } from '../../platform/core/stream';
import { currentOs } from '../../platform/facilities/simulated';
import {
  BLEDevice,
  RobotGatt,
  changedBleState,
  changedConnectedStatus,
  connect,
  disconnect,
  foundPeripherals,
  isBleSupported,
  isConnected,
  notifyValueFor,
  scanDevice,
  stopScanDevice,
} from '../../plugins/ble_plugin/ble_plugin';
import { requestPermission } from '../../plugins/permission/permission';
import { Feature, Permission } from '../../plugins/permission_requester/permission_requester';
import type { Environment } from '../environment/environment';
import type { TextKey } from '../localization/localization';
import type { FeatureRequestInfo, PermissionRequestPageProps } from '../permission/permission_request_page_state';
import { isOKToUseBluetooth, setIgnoreGPS } from './conditions';
import { RepeatingAnimation } from './repeating_animation';

export enum BleConnectionState {
  /** A scan was started (or the page has just opened); automatic connection is armed. */
  scanning = 'scanning',
  /** Bluetooth may not be used now: the scanning look, but no scan runs. */
  pretendScanning = 'pretendScanning',
  connecting = 'connecting',
  /** The native side reported a connected robot when the page refreshed. */
  connected = 'connected',
  /** The last attempt failed; lasts 1 s. */
  connectFailed = 'connectFailed',
  /** The phone has no Bluetooth Low Energy. */
  notSupport = 'notSupport',
}

/** The time limits and pauses of a connection. */
export const ConnectionTimings = {
  connectMs: 15_000,
  beforeNotifyMs: 100,
  notifyMs: 3_000,
  failedLookMs: 1_000,
  /** After a lost connection, the refresh waits this long. */
  refreshAfterLossMs: 1_000,
  patrolMs: 500,
  /** One radar and hand cycle. */
  cycleMs: 3_000,
} as const;

/** Names of the maker's robots and of its building-block product, lower case. */
const ROBOT_PREFIXES = ['vostrel', 'kelvane'];
/** A robot closer than this (|RSSI| below it, in dBm) is connected to by itself. */
const AUTO_CONNECT_RSSI = 52;

/** The robots of a list, in their order: a name starting with one of the prefixes, in any case. */
export function _filterSortPeripherals(list: readonly BLEDevice[]): BLEDevice[] {
  return list.filter((d) => {
    const name = d.name?.toLowerCase();
    return name !== undefined && ROBOT_PREFIXES.some((p) => name.startsWith(p));
  });
}

/**
 * The robot to connect to by itself: the strongest reading among those with a negative RSSI (0 and 127
 * are what radios report when they do not know), the earlier one on a tie, and only when closer than
 * -52 dBm. None otherwise.
 */
export function automaticPick(robots: readonly BLEDevice[]): BLEDevice | null {
  let pick: BLEDevice | null = null;
  for (const d of robots) {
    if (d.rssi >= 0) continue;
    if (pick === null || d.rssi > pick.rssi) pick = d;
  }
  return pick !== null && Math.abs(pick.rssi) < AUTO_CONNECT_RSSI ? pick : null;
}

/** What the permission request page is opened with, the switches always listed. */
export type BluetoothUsageRequest = PermissionRequestPageProps & { featureRequestInfo: readonly FeatureRequestInfo[] };

/** What the state needs of the page it stands behind: its route, dialogs, texts and the nested navigator. */
export interface ConnectionHost {
  /** Whether the page's route is the top route of the navigator it was pushed on. */
  isTop(): boolean;
  /** Pops that navigator with the result. */
  pop(result: boolean): void;
  text(key: TextKey): string;
  /** The kit's dialog with one button per title; resolves when it has closed. */
  showCustomDialog(content: string, titles: string[], onButton: (index: number) => void): Promise<unknown>;
  /** The kit's cancel and confirm dialog; resolves when it has closed. */
  showConfirmDialog(content: string, onConfirm: () => void): Promise<unknown>;
  /** Pushes the permission request page on the page's own navigator; true when everything was granted. */
  requestBluetoothUsage(request: BluetoothUsageRequest): Promise<boolean>;
}

/**
 * The connection page's state: the start sequence, the refreshes, scanning, the automatic and the chosen
 * connection with their time limits, the patrol and the disconnect dialog. The view draws what it holds
 * and listens to it; it notifies whenever `connectionState` changes.
 */
export class ConnectionWidgetState extends ChangeNotifier {
  private _connectionState = BleConnectionState.scanning;
  readonly radarController = new RepeatingAnimation(ConnectionTimings.cycleMs, 0, 190);
  readonly handController = new RepeatingAnimation(ConnectionTimings.cycleMs, 0, 1);
  /** The device drawer (the page's end drawer) is open. */
  readonly drawerOpen = new ValueNotifier(false);
  private bleStateSubscription: Subscription | null = null;
  private connectedStatusSubscription: Subscription | null = null;
  private readonly peripherals = new StreamController<BLEDevice[]>();
  private foundSubscription: Subscription | null = null;
  private peripheralSubscription: Subscription | null = null;
  isShowingDialog = false;
  private patrolTimer: ReturnType<typeof setInterval> | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private started = false;
  private gone = false;
  /** Set once the page has popped itself: it never pops twice. */
  private popped = false;

  constructor(
    private readonly host: ConnectionHost,
    readonly environment: Environment,
  ) {
    super();
  }

  get connectionState(): BleConnectionState {
    return this._connectionState;
  }

  private set connectionState(s: BleConnectionState) {
    this._connectionState = s;
  }

  /** The robots of every found list, for the device list and the automatic connection. */
  get peripheralStream(): Stream<BLEDevice[]> {
    return this.peripherals.stream;
  }

  /** Whether the page is still shown. */
  get mounted(): boolean {
    return !this.gone;
  }

  /** Set-up: the start sequence on the next turn of the loop. Runs once. */
  start(): void {
    if (this.started || this.gone) return;
    this.started = true;
    this.after(0, () => void this.startSequence());
  }

  private async startSequence(): Promise<void> {
    if (await this.usable()) {
      this._initBLEAndPatrol();
    } else {
      const granted = await this._askForBluetoothUsage();
      if (this.gone) return;
      if (granted) this._initBLEAndPatrol();
      else this._truePop(false);
    }
    // A page that has gone starts no scan.
    if (!this.gone) await this.refreshConnectionState();
  }

  /** The readiness check; one that fails counts as not usable. */
  private async usable(): Promise<boolean> {
    try {
      return await isOKToUseBluetooth(this.environment.prefs);
    } catch (e) {
      console.warn('The Bluetooth readiness check failed', e);
      return false;
    }
  }

  _askForBluetoothUsage(): Promise<boolean> {
    const t = (k: TextKey) => this.host.text(k);
    const features: FeatureRequestInfo[] = [{ requestText: t('bluetooth_enable'), feature: Feature.ble }];
    let request: BluetoothUsageRequest;
    if (currentOs() === 'ios') {
      request = {
        description: t('bluetooth_permission_description'),
        permissionRequestInfo: [{ requestText: t('bluetooth_permission_request'), permission: Permission.ble }],
        featureRequestInfo: features,
      };
    } else {
      features.push({
        requestText: t('gps_enable'),
        feature: Feature.gps,
        onIgnore: () => {
          setIgnoreGPS(this.environment.prefs, true).catch((e: unknown) => console.warn('Storing the choice to ignore the location switch failed', e));
        },
      });
      request = {
        description: t('bluetooth_gps_permission_description'),
        permissionRequestInfo: [{ requestText: t('gps_permission_request'), permission: Permission.location }],
        featureRequestInfo: features,
      };
    }
    return this.host.requestBluetoothUsage(request);
  }

  _initBLEAndPatrol(): void {
    this._initBLESubscription();
    this._patrolBluetoothAvailability();
  }

  private _initBLESubscription(): void {
    this.bleStateSubscription = changedBleState().listen(() => void this.refreshConnectionState());
    this.connectedStatusSubscription = changedConnectedStatus().listen((connected) => {
      if (connected || this.connectionState === BleConnectionState.connected) return;
      this.after(ConnectionTimings.refreshAfterLossMs, () => void this.refreshConnectionState());
    });
    this.foundSubscription = foundPeripherals().listen((list) => this.peripherals.add(_filterSortPeripherals(list)));
    this.peripheralSubscription = this.peripherals.stream.listen((list) => this._onFoundPeripherals(list));
    void this.refreshConnectionState();
  }

  private _patrolBluetoothAvailability(): void {
    this.patrolTimer = setInterval(() => {
      // Ticks do not wait for each other; a tick whose check fails changes nothing.
      isOKToUseBluetooth(this.environment.prefs).then(
        (ok) => {
          if (ok || this.patrolTimer === null) return;
          // The page may be under a dialog now: the next tick tries again.
          if (this._truePop(false)) this.stopPatrol();
        },
        (e: unknown) => console.warn('A Bluetooth patrol check failed', e),
      );
    }, ConnectionTimings.patrolMs);
  }

  private stopPatrol(): void {
    if (this.patrolTimer !== null) clearInterval(this.patrolTimer);
    this.patrolTimer = null;
  }

  async refreshConnectionState(): Promise<void> {
    if (this.isShowingDialog || this.gone) return;
    if (!(await isBleSupported())) {
      this.connectionState = BleConnectionState.notSupport;
    } else if (await isConnected()) {
      this.connectionState = BleConnectionState.connected;
    } else if (!(await this.usable())) {
      this.connectionState = BleConnectionState.pretendScanning;
    } else if (!this.gone) {
      await this.requestBleScan();
    }
    this.rebuild();
  }

  /** Asks for the location permission, then scans; also the device list's refresh. */
  async requestBleScan(isRetry = false): Promise<void> {
    const reply = await requestPermission('requestCoarseLocationPermission');
    if (this.gone) return;
    if (reply === true) {
      void scanDevice(true);
      this.connectionState = BleConnectionState.scanning;
      this._startAnimation();
      this.environment.analytics.logEvent('bluetooth_scan').catch((e: unknown) => console.warn('Logging "bluetooth_scan" failed', e));
      this.rebuild();
    } else if (reply !== false) {
      // The request itself failed (an error in place of an answer): no scan, nothing changes.
    } else if (isRetry) {
      this._truePop(false);
    } else {
      const dialog = this.host.showCustomDialog(this.host.text('permission_location_desc'), [this.host.text('common_confirm')], () => void this.requestBleScan(true));
      void this._listenDialogClose(dialog);
    }
  }

  private _startAnimation(): void {
    this.radarController.repeat();
    this.handController.repeat();
  }

  private async _listenDialogClose(dialog: Promise<unknown>): Promise<void> {
    this.isShowingDialog = true;
    try {
      await dialog;
    } finally {
      this.isShowingDialog = false;
    }
  }

  /** Automatic connection may happen: scanning, no drawer and no dialog open. */
  private get _shouldCheckClose(): boolean {
    return this.connectionState === BleConnectionState.scanning && !this.drawerOpen.value && !this.isShowingDialog;
  }

  private _onFoundPeripherals(list: readonly BLEDevice[]): void {
    if (!this._shouldCheckClose) return;
    const pick = automaticPick(_filterSortPeripherals(list));
    if (pick) void this._connectDevice(pick);
  }

  /** Connects to a robot (by itself or chosen from the list) and switches its notifications on. */
  async _connectDevice(device: BLEDevice): Promise<void> {
    if (this.gone) return;
    this.connectionState = BleConnectionState.connecting;
    this.rebuild();
    let ok = await orAfter(connect(device), ConnectionTimings.connectMs, false);
    if (ok) {
      await delay(ConnectionTimings.beforeNotifyMs);
      try {
        ok = await orAfter(notifyValueFor(RobotGatt.service, RobotGatt.notify), ConnectionTimings.notifyMs, false);
      } catch (e) {
        console.warn('Switching the robot\'s notifications on failed', e);
        ok = false;
      }
    }
    if (ok) {
      // The state stays "connecting" while the page closes.
      this._truePop(true);
      return;
    }
    if (this.gone) {
      void disconnect();
      return;
    }
    this.connectionState = BleConnectionState.connectFailed;
    this.rebuild();
    void disconnect();
    this.after(ConnectionTimings.failedLookMs, () => {
      this.connectionState = BleConnectionState.scanning;
      this.rebuild();
    });
  }

  /** The disconnect button: asks first; refreshes whichever button closed the dialog. */
  async _disConnected(): Promise<void> {
    const dialog = this.host.showConfirmDialog(this.host.text('ble_disconnect_title'), () => void disconnect());
    await this._listenDialogClose(dialog);
    await this.refreshConnectionState();
  }

  /** The search button: opens the device drawer. */
  _navDeviceList(): void {
    this.drawerOpen.value = true;
  }

  closeDrawer(): void {
    this.drawerOpen.value = false;
  }

  /**
   * Closes the page with `result`: at most once, and only while the page is the top route, so a late tick
   * or connection result never pops whatever lies above or below it. True when it popped.
   */
  _truePop(result: boolean): boolean {
    if (this.popped || this.gone || !this.host.isTop()) return false;
    this.popped = true;
    this.host.pop(result);
    return true;
  }

  /** The page goes: animations, subscriptions, the scan and the patrol stop; a made connection stays. */
  override dispose(): void {
    if (this.gone) return;
    this.gone = true;
    this.radarController.dispose();
    this.handController.dispose();
    this.bleStateSubscription?.cancel();
    this.connectedStatusSubscription?.cancel();
    this.foundSubscription?.cancel();
    this.peripheralSubscription?.cancel();
    if (this.connectionState === BleConnectionState.scanning) void stopScanDevice();
    this.stopPatrol();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.drawerOpen.dispose();
    super.dispose();
  }

  private rebuild(): void {
    if (!this.gone) this.notifyListeners();
  }

  /** A timer that dies with the page. */
  private after(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.gone) fn();
    }, ms);
    this.timers.add(t);
  }
}
