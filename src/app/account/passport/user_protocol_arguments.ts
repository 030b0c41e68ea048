// What the sign-up pages hand from one to the next on the way to the registration page.
import { PassportAccountMessage } from './passport_common';

export enum ProtocolDisplayMode {
  /** The sign-up step, with the agree button. */
  registerProtocol,
  /** Reading only. */
  showProtocol,
}

/** Which agreement the page shows. */
export enum ProtocolArea {
  chinaMainLand,
  international,
}

/** Built by the hub and passed on unchanged by the age check and consent pages. */
export class UserProtocolArguments {
  constructor(
    readonly protocolDisplayMode: ProtocolDisplayMode,
    readonly protocolArea: ProtocolArea,
    /** The account as typed in the hub; carried along, not shown. */
    readonly account: string,
    /** The sign-up's record, which the registration page receives; none in the reading mode. */
    readonly accountMessage: PassportAccountMessage | null,
  ) {}
}

/** Seen by a page opened without a record of the road: the international text, for reading only. */
export const readingOnly = new UserProtocolArguments(ProtocolDisplayMode.showProtocol, ProtocolArea.international, '', null);

/** The route argument of the consent and agreement pages: {"isCount", "data"}. */
export interface SignUpStep {
  isCount: boolean;
  data: UserProtocolArguments;
}

/** The step a page was opened with; anything else counts as a reading visit without a fresh code. */
export function signUpStepOf(args: unknown): SignUpStep {
  if (args && typeof args === 'object') {
    const { isCount, data } = args as Record<string, unknown>;
    if (data instanceof UserProtocolArguments) return { isCount: isCount === true, data };
  }
  return { isCount: false, data: readingOnly };
}

/**
 * "A code has just been sent": true until the page holding it first goes forward. The page passes on what
 * it holds and holds false from then on, so that a user who comes back and goes forward again reaches the
 * registration page without a countdown, and may ask for a new code at once.
 */
export class FreshCodeFlag {
  constructor(private held: boolean) {}

  get value(): boolean {
    return this.held;
  }

  /** What to pass on when going forward; false from then on. */
  passOn(): boolean {
    const v = this.held;
    this.held = false;
    return v;
  }

  /** Goes forward to a page that is waited for: it receives the flag held now, and false is held once it is closed. */
  async passOnAndWait(open: (isCount: boolean) => Promise<unknown>): Promise<void> {
    try {
      await open(this.held);
    } finally {
      this.held = false;
    }
  }
}
