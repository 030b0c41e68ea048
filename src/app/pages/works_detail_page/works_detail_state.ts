import type { Subscription } from '../../../platform/core/stream';
import type { WebViewController } from '../../../plugins/webview_pelgo/web_view_controller';
import type { Environment } from '../../environment/environment';
import type { UserWork } from '../../home/user_works/user_work';
import type { DynamicThemeData } from '../../theme/theme';

/** The phase of the editor page. */
export enum PageState {
  /** The project is being prepared; the overlay shows the loader. */
  loading = 'loading',
  /** Preparing the project failed; the overlay offers a retry. */
  init_failed = 'init_failed',
  /** The project is ready and the editor URL is loading. */
  init_success = 'init_success',
  /** The work's cloud file is needed but the device is offline. */
  init_net_error = 'init_net_error',
  /** The editor downloads its extensions; the loader says so. */
  downloading_extension = 'downloading_extension',
  /** The editor is ready; the overlay is gone. */
  load_finish = 'load_finish',
}

/** What the loading bar animates to, over `duration` milliseconds. */
export class ForwardProgress {
  constructor(
    readonly duration: number,
    readonly progress: number,
  ) {}
}

/** The project handed to the editor: its name and the URL of its file (none for a new work). */
export class Project {
  constructor(
    readonly name: string,
    readonly url: string | null,
  ) {}

  static async fromUserWork(work: UserWork, environment: Environment): Promise<Project> {
    return new Project(work.projectName ?? '', await work.getFileUrl(environment));
  }

  toMap(): { url: string | null; name: string } {
    return { url: this.url, name: this.name };
  }
}

/** The two robot-link subscriptions of the page. */
export class BleSubscription {
  receivedValueSubscription: Subscription | null = null;
  connectedStatusSubscription: Subscription | null = null;

  cancel(): void {
    this.receivedValueSubscription?.cancel();
    this.connectedStatusSubscription?.cancel();
    this.receivedValueSubscription = null;
    this.connectedStatusSubscription = null;
  }
}

/** The page's one subscription to the course window's calls (its answer sounds), made at its first opening. */
export class CourseWindowSubscription {
  subscription: Subscription | null = null;

  cancel(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }
}

/** What the page pops to its opener when the editor leaves: the opening's "type" and the editor's data. */
export class WorksDetailPageResult {
  constructor(
    readonly type: string | null,
    readonly data: unknown,
  ) {}
}

export type PageArguments = Readonly<Record<string, unknown>>;

export interface WorksDetailState {
  /** The highest loading progress requested so far. */
  progress: number;
  forwardProgress: ForwardProgress;
  pageState: PageState;
  /** The page arguments; replaced when the first save makes a new work. */
  arguments: PageArguments;
  url: string | null;
  webViewController: WebViewController | null;
  project: Project | null;
  bleSubscription: BleSubscription;
  courseWindowSubscription: CourseWindowSubscription;
  /** The extension overtime warning is on screen. */
  isShowingOvertimeWarning: boolean;
  /** The theme the editor was last told of. */
  theme: DynamicThemeData | null;
}

export function initState(args: PageArguments): WorksDetailState {
  return {
    progress: 0.0,
    forwardProgress: new ForwardProgress(0, 0.0),
    pageState: PageState.loading,
    arguments: args,
    url: null,
    webViewController: null,
    project: null,
    bleSubscription: new BleSubscription(),
    courseWindowSubscription: new CourseWindowSubscription(),
    isShowingOvertimeWarning: false,
    theme: null,
  };
}

/** The copy every reducer starts from; it carries every field, the theme included, so a rebuild alone tells the editor nothing. */
export function cloneState(state: WorksDetailState): WorksDetailState {
  return { ...state };
}

/** The page argument "type", when it is a text. */
export function pageType(state: Pick<WorksDetailState, 'arguments'>): string | null {
  const t = state.arguments.type;
  return typeof t === 'string' ? t : null;
}
