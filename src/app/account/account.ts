// TEMPORARY placeholder until the accounts issue lands: the interface the shell and the HTTP layer use.
import type { PreferenceStore } from '../../platform/preferences';
import { StreamController, type Stream } from '../../platform/stream';
import type { NetEnvironment } from '../environment/environment';
import type { Net } from '../network/net';

export interface PelgoUser {
  name?: string;
  token?: string;
}

export interface AppDataReset {
  resetAppData(): Promise<boolean>;
}

export class Account {
  private readonly users = new StreamController<PelgoUser | null>();
  user: PelgoUser | null = null;

  constructor(
    readonly net: Net,
    readonly netEnvironment: NetEnvironment,
    readonly prefs: PreferenceStore,
  ) {}

  get userStream(): Stream<PelgoUser | null> {
    return this.users.stream;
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
