// TEMPORARY placeholder until the course-box issue lands.
import type { Environment } from '../environment/environment';

export class AudioEnvironment {
  constructor(readonly environment: Environment) {}
  dispose(): void {}
}
