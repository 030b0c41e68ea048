import { bindNativeSide, NOT_IMPLEMENTED } from '../platform/core/channel';
import { exposeStandin, simulatedPlatform } from '../platform/facilities/simulated';

/**
 * The common plugin's native side for the browser: answers "isphone" from the simulated device.
 * `window.__standins.pelgocommon.fail = 'code'` makes the next start's query fail (kept in
 * sessionStorage so it survives the reload that a start-up test needs); `queries` counts the queries.
 */
const KEY = 'standin.pelgocommon.fail';

export function installPelgocommonStandin(): void {
  const controls = {
    queries: 0,
    get fail(): string | null {
      return typeof sessionStorage !== 'undefined' ? sessionStorage.getItem(KEY) : null;
    },
    set fail(code: string | null) {
      if (code) sessionStorage.setItem(KEY, code);
      else sessionStorage.removeItem(KEY);
    },
  };
  exposeStandin('pelgocommon', controls);
  bindNativeSide('pelgocommon_plugin', {
    async handle(method) {
      if (method !== 'isphone') return NOT_IMPLEMENTED;
      controls.queries++;
      const fail = controls.fail;
      if (fail) throw { code: fail, message: 'the simulated device type query was set to fail' };
      return simulatedPlatform.value.device === 'phone';
    },
  });
}
