import type { SystemBars } from '../platform/facilities/system_bars';
import { exposeStandin } from '../platform/facilities/simulated';

// The browser has no system bars: hiding them is only counted (`window.__standins.systemBars.hideCount`).
const record = { hideCount: 0 };

export function countingSystemBars(): SystemBars {
  exposeStandin('systemBars', record);
  return {
    async hide() {
      record.hideCount++;
    },
  };
}

export function systemBarsHideCount(): number {
  return record.hideCount;
}
