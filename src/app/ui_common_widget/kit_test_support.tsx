// For component tests of the kit: a page in a navigator under the app's providers (objects, locale,
// theme), and the build context of that page for the kit's imperative calls.
import { render } from '@testing-library/react';
import { LocaleKey, ScopeProvider, useBuildContext, type AppLocaleLike, type BuildContext } from '../../platform/build_context';
import { Navigator } from '../../platform/navigator/navigator_view';
import { NavigatorState } from '../../platform/navigator/navigator_state';
import { IosStylePageRoute } from '../../platform/navigator/page_route';
import { AppObjects, ObjectsProvider } from '../../platform/objects';
import { darkTheme, DynamicTheme, lightTheme } from '../theme/theme';

export function renderKitPage(options: { objects?: AppObjects; locale?: AppLocaleLike; text?: string } = {}): {
  nav: NavigatorState;
  ctx: BuildContext;
} {
  let ctx: BuildContext | null = null;
  function Home() {
    ctx = useBuildContext();
    return <p>{options.text ?? 'home'}</p>;
  }
  const nav = new NavigatorState({ initialRoutes: [new IosStylePageRoute({ builder: () => <Home /> })] });
  render(
    <ObjectsProvider objects={options.objects ?? new AppObjects()}>
      <ScopeProvider scopeKey={LocaleKey} value={options.locale ?? { languageCode: 'en' }}>
        <DynamicTheme light={lightTheme} dark={darkTheme}>
          <Navigator state={nav} />
        </DynamicTheme>
      </ScopeProvider>
    </ObjectsProvider>,
  );
  return { nav, ctx: ctx! };
}
