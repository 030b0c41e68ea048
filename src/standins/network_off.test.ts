/*
 * Runs the same check over two ways of sending, with the local server's request log as proof of
 * what actually left. The simulated platform and the server's state are shared by the cases, so
 * both are put back after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServices, type Services } from '../../local_services/server.mjs';
import { fetchHttp, HttpTransportError, type HttpResponse } from '../platform/facilities/http';
import { simulatedPlatform, updateSimulatedPlatform, type ConnectivityKind } from '../platform/facilities/simulated';
import { simulatedNetworkHttp, whileNetworkOn } from './network_off';

// Requests and transfers against the local services, with the simulated network on and off.

let services: Services;
const initial = simulatedPlatform.value;
beforeAll(async () => {
  services = await startServices();
});
afterAll(() => services.close());
afterEach(() => {
  simulatedPlatform.value = initial;
  services.state.reset();
});

const roads: Array<[string, (url: string) => Promise<HttpResponse>]> = [
  ['a service request', (url) => simulatedNetworkHttp().request({ method: 'GET', url })],
  ['a transfer', (url) => whileNetworkOn((r: { method: string; url: string; headers: Record<string, string> }) => fetchHttp.request(r))({ method: 'GET', url, headers: {} })],
];

describe('the simulated network', () => {
  it.each(roads)('%s fails before it leaves while the network is off, and goes out once it is on', async (_name, send) => {
    const url = `${services.url}/__echo/ping`;
    updateSimulatedPlatform({ connectivity: 'none' });
    await expect(send(url)).rejects.toBeInstanceOf(HttpTransportError);
    // A rejection alone could also come from a failed connection; the empty log shows that the
    // request never reached the server.
    expect(services.state.log).toHaveLength(0);
    for (const on of ['wifi', 'mobile', 'ethernet'] as ConnectivityKind[]) {
      updateSimulatedPlatform({ connectivity: on });
      expect((await send(url)).status).toBe(200);
    }
    // One entry for each of the three kinds; the refused send added none, so 0 + 3 = 3.
    expect(services.state.log).toHaveLength(3);
  });
});
