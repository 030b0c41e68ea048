/**
 * The navigator: a stack of routes drawn one above the other. Covered routes stay mounted with
 * their state (hidden and inert), so a page under another keeps its scroll position and its text.
 *
 * State (`NavigatorState`, also reachable as `Navigator.of(ctx)` / `Navigator.of(ctx, { rootNavigator: true })`):
 *   push(route) / pushNamed(name, { arguments })       -> Promise of the result the route is popped with
 *   pop(result?)  canPop()  maybePop(result?)          (maybePop asks the route's guards first)
 *   pushReplacement(route, result?) / pushReplacementNamed(name, { arguments, result })
 *   pushAndRemoveUntil(route, pred) / pushNamedAndRemoveUntil(name, pred, { arguments })
 *   popUntil(pred)  removeRoute(route)  routes  currentRoute
 * Routes removed or popped without a result resolve with undefined. A name that onGenerateRoute
 * does not know opens nothing and resolves with undefined at once. The last route is never popped.
 * Observers (`NavigatorObserver`) are told didPush / didPop / didReplace / didRemove with both routes.
 *
 * View: `<Navigator onGenerateRoute initialRoute="/" observers />` or `<Navigator state={made} />`.
 * The outermost navigator takes the back action (see back_button.ts); a navigator inside a page is
 * given it first while its page is on top.
 *
 * Routes: `IosStylePageRoute` (slides in from the side, back swipe from the left edge), `PageRoute`
 * (own transition), `DialogRoute` / `showDialog` (barrier colour, dismissible or not, fade),
 * `PopupMenuRoute` / `showMenu` (anchored to a box, resolves with the chosen value).
 * In a page: `ModalRoute.of(ctx)` (its settings: name, arguments), `<PopGuard onWillPop>`.
 * Transitions: the browser draws them (`useDrawnRun` in a route's transitions, with `drawsTransitions`), so a
 * layer renders when a run starts or ends, and on every frame only while a gesture drives the value; the
 * page then asks for no frame of its own while a run plays, unless something listens to every value.
 */
export { AnimationController, Curves, cubic, type AnimationRun, type AnimationStatus, type CssCurve, type Curve } from './animation';
export { useDrawnRun, useRunFrame, type DrawnEasing } from './drawn_run';
export { Route, RoutePredicates, type PopDisposition, type PopGuardCallback, type RouteOptions, type RouteSettings, type TransitionProps } from './route';
export { NavigatorState, type NavigatorObserver, type NavigatorOptions, type RouteFactory, type RoutePredicate } from './navigator_state';
export { Navigator, NavigatorKey, ModalRoute, RouteKey, PopGuard, type NavigatorProps } from './navigator_view';
export { PageRoute, IosStylePageRoute, type PageRouteOptions } from './page_route';
export { DialogRoute, showDialog, defaultBarrierColor, type DialogRouteOptions, type ShowDialogOptions } from './dialog_route';
export { PopupMenuRoute, showMenu, type MenuAnchor, type PopupMenuRouteOptions, type ShowMenuOptions } from './popup_menu_route';
