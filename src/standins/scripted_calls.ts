import type { ChannelValue } from '../platform/core/channel';

/**
 * What a simulated native side records and can be told by a test: every call the app sent, calls that
 * fail with a code from now on, and answers given once, at once, to the next such call.
 */
export class ScriptedCalls {
  private readonly log: Array<{ method: string; args: ChannelValue | undefined }> = [];
  private readonly failures = new Map<string, string>();
  private readonly answers = new Map<string, ChannelValue>();

  /** Records the call; throws its scripted failure, or gives its scripted answer ({value}), else null. */
  take(method: string, args: ChannelValue | undefined): { value: ChannelValue } | null {
    this.log.push({ method, args });
    const code = this.failures.get(method);
    if (code) throw { code, message: `the simulated ${method} was set to fail` };
    if (!this.answers.has(method)) return null;
    const value = this.answers.get(method)!;
    this.answers.delete(method);
    return { value };
  }

  get calls(): Array<{ method: string; args: ChannelValue | undefined }> {
    return this.log.map((c) => ({ ...c }));
  }

  /** That call fails with the code from now on; null: it answers again. */
  fail(method: string, code: string | null): void {
    if (code) this.failures.set(method, code);
    else this.failures.delete(method);
  }

  answer(method: string, value: ChannelValue): void {
    this.answers.set(method, value);
  }

  reset(): void {
    this.log.length = 0;
    this.failures.clear();
    this.answers.clear();
  }
}

/** A call's arguments as a map; anything else as an empty one. */
export function argumentsMap(args: ChannelValue | undefined): Record<string, unknown> {
  return (args !== null && typeof args === 'object' && !Array.isArray(args) && !(args instanceof Uint8Array) ? args : {}) as Record<string, unknown>;
}
