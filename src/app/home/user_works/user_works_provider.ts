// TEMPORARY placeholder until the works-store issue lands: the stream, sink and reset the shell uses.
import type { Account } from '../../account/account';
import type { DataBase } from '../../environment/data_base';
import type { Environment } from '../../environment/environment';
import type { Net } from '../../network/net';
import { StreamController, type Sink, type Stream } from '../../../platform/stream';
import { LoadState } from './load_state';

export interface WorksRefreshResult {
  data: unknown[];
  state: LoadState;
  loadMoreState: LoadState;
}

export class UserWorksProvider {
  private readonly controller = new StreamController<WorksRefreshResult>();
  refreshState: LoadState = LoadState.regular;

  constructor(
    readonly environment: Environment,
    readonly account: Account,
    readonly net: Net,
    readonly dataBase: DataBase,
  ) {}

  get userWorksStream(): Stream<WorksRefreshResult> {
    return this.controller.stream;
  }

  // What the gallery publishes sets the refresh state too, as the store's own publications do.
  readonly userWorksSink: Sink<WorksRefreshResult> = {
    add: (value) => {
      this.refreshState = value.state;
      this.controller.add(value);
    },
    addError: (error) => this.controller.addError(error),
    close: () => this.controller.close(),
  };

  async resetAppData(): Promise<boolean> {
    return true;
  }

  dispose(): void {
    this.controller.close();
  }
}
