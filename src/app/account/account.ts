// TEMPORARY placeholder until the accounts issue lands: the interface the shell and the HTTP layer use.
import type { PreferenceStore } from '../../platform/preferences';
import { StreamController, type Stream } from '../../platform/stream';
import type { NetEnvironment } from '../environment/environment';
import type { Net } from '../network/net';

export interface PelgoUser {
  name?: string;
  token?: string;
}

/** The service an account belongs to; stored as its index (0 china, 1 international). */
export enum Area {
  china = 0,
  international = 1,
}

export interface AppDataReset {
  resetAppData(): Promise<boolean>;
}

export class Account {
  private readonly users = new StreamController<PelgoUser | null>();
  user: PelgoUser | null = null;
  /** The area index of the signed-in account; absent counts as international for URLs. */
  area: number | null = null;

  constructor(
    readonly net: Net,
    readonly netEnvironment: NetEnvironment,
    readonly prefs: PreferenceStore,
  ) {}

  get userStream(): Stream<PelgoUser | null> {
    return this.users.stream;
  }

  /** The area in force: the account's while signed in (none for an unknown index), else by the UI language. */
  effectiveArea(isChineseSimplified: boolean): Area | null {
    if (this.user) return this.area === 0 ? Area.china : this.area === 1 ? Area.international : null;
    return isChineseSimplified ? Area.china : Area.international;
  }

  async logout(_isChineseSimplified: boolean, works: AppDataReset): Promise<boolean> {
    this.user = null;
    this.users.add(null);
    return works.resetAppData();
  }

  dispose(): void {
    this.users.close();
  }
}
