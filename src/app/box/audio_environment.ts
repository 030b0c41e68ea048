// TEMPORARY placeholder until the course-box issue lands: it observes the app lifecycle from its
// making until its release, as the real one does.
import { addLifecycleObserver, removeLifecycleObserver, type AppLifecycleState, type LifecycleObserver } from '../../platform/facilities/lifecycle';
import type { Environment } from '../environment/environment';

export class AudioEnvironment implements LifecycleObserver {
  constructor(readonly environment: Environment) {
    addLifecycleObserver(this);
  }

  didChangeAppLifecycleState(_state: AppLifecycleState): void {}

  dispose(): void {
    removeLifecycleObserver(this);
  }
}
