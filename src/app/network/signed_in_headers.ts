/**
 * The headers of a request made for the signed-in user: `headers`, the product the service counts it
 * under ("pid") when given, and the user's token ("utoken") when there is one. Every such request
 * builds them here, so the token's header is named in one place.
 */
export function signedInHeaders(token: string | null | undefined, { pid, headers }: { pid?: string; headers?: Record<string, string> } = {}): Record<string, string> {
  const out: Record<string, string> = { ...headers };
  if (pid !== undefined) out.pid = pid;
  if (typeof token === 'string' && token !== '') out.utoken = token;
  return out;
}
