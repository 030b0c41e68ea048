// TEMPORARY placeholder until the course-box issue lands.
import type { Account } from '../account/account';
import type { Environment } from '../environment/environment';
import type { Secretary } from '../environment/secretary';
import type { Net } from '../network/net';

export class Nidora {
  constructor(
    readonly net: Net,
    _environment: Environment,
    readonly account: Account,
    readonly secretary: Secretary,
  ) {}
  dispose(): void {}
}
