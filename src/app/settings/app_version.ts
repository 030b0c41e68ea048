// TEMPORARY placeholder until the version-check issue lands.
import type { Environment } from '../environment/environment';
import type { Net } from '../network/net';

export class AppVersion {
  constructor(
    readonly environment: Environment,
    readonly net: Net,
  ) {}
}
