import { fetchHttp, HttpTransportError, type HttpResponse, type HttpTransport } from '../platform/facilities/http';
import { simulatedPlatform } from '../platform/facilities/simulated';

// The simulated network reaches every road out of the app, not only the connectivity monitor: while
// it is off, a request or a transfer fails before it leaves, as one does with no connection.

function refuseWhileOff(url: string): void {
  if (simulatedPlatform.value.connectivity === 'none') throw new HttpTransportError(`no network (the simulated network is off): ${url}`);
}

/** Sends through `send` unless the simulated network is off. */
export function whileNetworkOn<R extends { url: string }>(send: (request: R) => Promise<HttpResponse>): (request: R) => Promise<HttpResponse> {
  return async (request) => {
    refuseWhileOff(request.url);
    return send(request);
  };
}

/** The browser's fetch behind the simulated network. */
export function simulatedNetworkHttp(inner: HttpTransport = fetchHttp): HttpTransport {
  return { request: whileNetworkOn((r) => inner.request(r)) };
}
