import type { BuildContext } from '../../../../platform/ui/build_context';
import type { Dispatch } from '../../../../platform/ui/page_store';
import type { JsBridgeReply } from '../../../../plugins/webview_pelgo/web_view_controller';
import type { WorksDetailState } from '../works_detail_state';

/** What a bridge method is given: the page's context (under its scaffold), the state of the latest build, the dispatch, the call. */
export interface BridgeCall {
  context: BuildContext;
  state: WorksDetailState;
  dispatch: Dispatch;
  args: unknown;
  /** Null when the editor wants no answer: the method does its work and sends nothing. */
  reply: JsBridgeReply | null;
}

export type BridgeMethod = (call: BridgeCall) => void | Promise<void>;
