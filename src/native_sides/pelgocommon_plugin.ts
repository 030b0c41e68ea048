import { bindNativeSide, NOT_IMPLEMENTED } from '../platform/core/channel';

/** What the device side reads: the device plugin's answer, and the screen's sides in CSS pixels. */
export interface PelgocommonFacts {
  deviceInfo(): Promise<{ operatingSystem: string; model: string }>;
  screen(): { width: number; height: number };
}

// Android calls a device a tablet from a smallest side of 600 dp on; CSS pixels of the web view are dp.
const TABLET_SMALLEST_SIDE = 600;

/** "isphone": iOS tells by its model (an iPad or not); elsewhere the screen's smallest side decides. */
export async function isPhone(facts: PelgocommonFacts): Promise<boolean> {
  const info = await facts.deviceInfo();
  if (info.operatingSystem === 'ios') return !/^iPad/i.test(info.model);
  const { width, height } = facts.screen();
  return Math.min(width, height) < TABLET_SMALLEST_SIDE;
}

const deviceFacts: PelgocommonFacts = {
  async deviceInfo() {
    const { Device } = await import('@capacitor/device');
    return Device.getInfo();
  },
  screen: () => ({ width: screen.width, height: screen.height }),
};

/** Binds the common plugin's device side, over `@capacitor/device` and the screen. */
export function bindPelgocommonSide(facts: PelgocommonFacts = deviceFacts): () => void {
  return bindNativeSide('pelgocommon_plugin', {
    async handle(method) {
      if (method !== 'isphone') return NOT_IMPLEMENTED;
      return isPhone(facts);
    },
  });
}
