/*
 * Both reports share one private logger, which sends an analytics event under a fixed name without
 * making the caller wait.
 */
import type { Environment } from './environment';

/** Reports whether the course-box lists could be loaded from the network. */
export class Secretary {
  constructor(readonly environment: Environment) {}

  boxMarkLoadBoxesResult(success?: boolean | null): void {
    this.log('load_boxes_from_network', success);
  }

  boxMarkLoadSeriesResult(success?: boolean | null): void {
    this.log('load_series_from_network', success);
  }

  private log(name: string, success: boolean | null | undefined): void {
    // A null or undefined outcome counts as fail; a rejected log call is printed, never thrown.
    this.environment.analytics.logEvent(name, { result: success === true ? 'success' : 'fail' }).catch((e: unknown) => {
      console.error(`Logging ${name} failed`, e);
    });
  }
}
