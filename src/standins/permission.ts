import { ValueNotifier } from '../platform/core/notifier';
import { currentOs, exposeStandin } from '../platform/facilities/simulated';
import { bindPermissionSide } from '../native_sides/permission';
import { featureNames, permissionNames, type FeatureName, type PermissionName, type PermissionOwners } from '../native_sides/permission_owners';
import { bindPermissionRequesterSide } from '../native_sides/permission_requester';
import { centralState, setRadio } from './ble_plugin';

/**
 * The simulated permission side of the browser build, behind both permission channels: a state per
 * permission and per switch (the Bluetooth switch is the simulated central's radio), what the system's
 * request answers (grant or deny), and a record of the settings pages and switches asked for.
 * `window.__standins.permission` scripts it; the dev panel shows the states.
 */

export type RequestOutcome = 'grant' | 'deny';

export interface PermissionStandinState {
  granted: Record<PermissionName, boolean>;
  gpsOn: boolean;
  /** What the system's request does for each permission. */
  outcome: Record<PermissionName, RequestOutcome>;
  /** Whether asking to switch a feature on switches it on. */
  switchTurnsOn: boolean;
}

const all = <T,>(v: T) => Object.fromEntries(permissionNames.map((p) => [p, v])) as Record<PermissionName, T>;

const initial = (): PermissionStandinState => ({ granted: all(true), gpsOn: true, outcome: all<RequestOutcome>('grant'), switchTurnsOn: true });

export const permissionState = new ValueNotifier<PermissionStandinState>(initial());

const record = { requests: [] as string[], settings: [] as string[], switches: [] as string[] };
const failures = new Map<string, string>();

const patch = (p: Partial<PermissionStandinState>) => (permissionState.value = { ...permissionState.value, ...p });

function failing(what: string): void {
  const code = failures.get(what);
  if (code) throw { code, message: `the simulated ${what} was set to fail` };
}

const simulatedOwners: PermissionOwners = {
  os: currentOs,
  async check(p) {
    failing(`check:${p}`);
    return permissionState.value.granted[p];
  },
  async request(p) {
    failing(`request:${p}`);
    record.requests.push(p);
    const s = permissionState.value;
    // A refusal is remembered, as the system does: asking again changes nothing once denied.
    if (!s.granted[p] && s.outcome[p] === 'grant') patch({ granted: { ...s.granted, [p]: true } });
    return permissionState.value.granted[p];
  },
  async openSettings(p) {
    failing(`settings:${p}`);
    record.settings.push(p);
  },
  async isSwitchOn(f) {
    failing(`switch:${f}`);
    return f === 'ble' ? centralState.value.radioOn : permissionState.value.gpsOn;
  },
  async openSwitch(f) {
    failing(`openSwitch:${f}`);
    record.switches.push(f);
    if (!permissionState.value.switchTurnsOn) return;
    if (f === 'ble') setRadio(true);
    else patch({ gpsOn: true });
  },
};

export const permissionControls = {
  get state(): PermissionStandinState {
    return permissionState.value;
  },
  /** Grants or takes away one permission. */
  setGranted(p: PermissionName, granted: boolean): void {
    patch({ granted: { ...permissionState.value.granted, [p]: granted } });
  },
  setOutcome(p: PermissionName, outcome: RequestOutcome): void {
    patch({ outcome: { ...permissionState.value.outcome, [p]: outcome } });
  },
  /** Turns a switch on or off; "ble" is the simulated radio. */
  setSwitch(f: FeatureName, on: boolean): void {
    if (!featureNames.includes(f)) return;
    if (f === 'ble') setRadio(on);
    else patch({ gpsOn: on });
  },
  set switchTurnsOn(v: boolean) {
    patch({ switchTurnsOn: v });
  },
  /** The permissions requested, settings pages opened and switches asked for, oldest first. */
  get record() {
    return { requests: [...record.requests], settings: [...record.settings], switches: [...record.switches] };
  },
  /** Makes one step fail with a code: "check:camera", "request:location", "switch:gps", "openSwitch:ble"... */
  fail(what: string, code: string | null): void {
    if (code) failures.set(what, code);
    else failures.delete(what);
  },
  reset(): void {
    permissionState.value = initial();
    failures.clear();
    record.requests.length = record.settings.length = record.switches.length = 0;
  },
};

export function installPermissionStandin(): void {
  exposeStandin('permission', permissionControls);
  bindPermissionRequesterSide(simulatedOwners);
  bindPermissionSide(simulatedOwners);
}
