import { useEffect, useState } from 'react';
import { LocaleKey, useBuildContext, useScope } from '../../../platform/ui/build_context';
import { PopGuard } from '../../../platform/ui/navigator/navigator_view';
import { Lifecycle, PageStore, PageStoreScope, usePageState, usePageStore } from '../../../platform/ui/page_store';
import { Scaffold, ScaffoldMessengerState } from '../../../platform/ui/snack_bar';
import { PelgoWebView } from '../../../plugins/webview_pelgo/pelgo_webview';
import { useDynamicTheme } from '../../theme/theme';
import { createJsBridgeDispatcher } from './bridge/js_bridge_dispatcher';
import { LoadingComponent } from './loading_component/loading_component';
import { WorksDetailActionCreator as A } from './works_detail_action';
import { worksDetailEffects } from './works_detail_effect';
import { worksDetailReducers } from './works_detail_reducer';
import { initState, pageType, type PageArguments, type WorksDetailState } from './works_detail_state';
import css from './works_detail_page.module.css';

export const worksDetailDefinition = { reducers: worksDetailReducers, effects: worksDetailEffects };

/**
 * "/projectDetail": the full-screen page that hosts the web block editor for a work, a robot lesson
 * or a box course, under its loading overlay until the editor is ready. It pops a
 * `WorksDetailPageResult` when the editor leaves, nothing when it is left while loading.
 */
export function WorksDetailPage(props: { arguments: PageArguments }) {
  const pageContext = useBuildContext();
  const store = usePageStore(() => new PageStore<WorksDetailState>(initState(props.arguments), worksDetailDefinition, pageContext));
  const [messenger] = useState(() => new ScaffoldMessengerState());
  const state = usePageState(store);
  const theme = useDynamicTheme();
  const locale = useScope(LocaleKey);
  useEffect(() => {
    store.dispatch({ type: Lifecycle.didChangeDependencies });
  }, [store, theme, locale]);
  return (
    <PageStoreScope store={store}>
      <Scaffold
        messenger={messenger}
        builder={(scaffoldContext) => (
          <PopGuard
            onWillPop={() => {
              // Back never pops the page by itself: the page decides, by its phase.
              store.dispatch(A.pressBackAction());
              return false;
            }}
          >
            <div data-page="WorksDetailPage" className={css.stack}>
              <div className={css.webView}>
                <PelgoWebView
                  jsBridgeMethodChannel={createJsBridgeDispatcher(scaffoldContext, state, store.dispatch)}
                  onWebViewCreated={(controller) => {
                    store.dispatch(A.webviewCreateAction(controller));
                    store.dispatch(A.onProgressUpdateAction({ progress: 0.5, duration: 3000 }));
                    store.dispatch(A.checkDeviceSupports({ scaffoldContext, projectType: pageType(store.state) }));
                  }}
                />
              </div>
              <LoadingComponent />
            </div>
          </PopGuard>
        )}
      />
    </PageStoreScope>
  );
}
