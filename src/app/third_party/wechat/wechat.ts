// TEMPORARY placeholder until the WeChat sign-in issue lands: registration happens once per process.
let registered: Promise<void> | null = null;

export function initWeChat(): Promise<void> {
  registered ??= Promise.resolve();
  return registered;
}
