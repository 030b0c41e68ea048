// The app's `Net` for a benchmark in Node: with no start to choose the transport, it is fetch here,
// chosen in the same module graph as the `Net` that uses it.
import { fetchHttp, httpTransport } from '../src/platform/facilities/http';

httpTransport.choose(fetchHttp);

export * from '../src/app/network/net';
