// Where `Net.ctx` is kept, so the refused-token road can read the newest context without importing `Net`.
import type { BuildContext } from '../../platform/build_context';

let current: BuildContext | null = null;

export function netContext(): BuildContext | null {
  return current;
}

export function setNetContext(ctx: BuildContext | null): void {
  current = ctx;
}
