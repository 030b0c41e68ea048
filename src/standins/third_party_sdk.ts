// What the WeChat and QQ stand-ins share: their call log and the SDK side of the local services.
import { buildSettings } from '../build_settings';

export interface SdkCall {
  method: string;
  args: unknown;
}

/** Posts to the SDK side of the local services ("/__wechat/..." or "/__qq/..."); the reply's data, or null when refused. */
export async function sdkService(path: string, body: Record<string, unknown>): Promise<Record<string, unknown> | null> {
  const res = await fetch(buildSettings().servicesUrl + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const reply = (await res.json()) as { code?: unknown; data?: unknown };
  return reply.code === 0 && reply.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : null;
}

/** A refusal as the SDK gives it while the app has not registered with the configured app id. */
export function notRegistered(sdk: string): { code: string; message: string } {
  return { code: 'notRegistered', message: `the app has not registered with ${sdk} under the configured app id` };
}
