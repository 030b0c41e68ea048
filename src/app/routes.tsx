/*
 * Turns a route's name into a page route while keeping the code of most pages out of the first
 * load. HomePage is imported directly; the other pages are wrappers that hold an import function
 * and run it on first render or on preload, with one promise shared by both ways. preloadPages
 * starts a set of those loads ahead of use. For a named route, onGenerateRoute searches
 * pageFrameworkTable, then routeTable, and wraps the component it finds in an IosStylePageRoute.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import { IosStylePageRoute } from '../platform/ui/navigator/page_route';
import type { Route, RouteSettings } from '../platform/ui/navigator/route';
import { HomePage, preloadHomePanels } from './home/home_page';

/**
 * A page whose code the first frame does not need: fetched when first opened (a pushed route shows its
 * page as soon as it is there) and, so that this is at once, once the start has painted.
 */
function deferredPage<P extends object = object>(load: () => Promise<ComponentType<P>>): ComponentType<P> & { preload: () => void } {
  // Shared by lazy and by the preload function below, so a load that is pending or done is not
  // started again. A failed preload sets it back to null; otherwise the rejected promise would
  // stay here, and opening the page later would fail at once instead of trying the import again.
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  // lazy expects a promise of an object with a default member, as a module with a default export
  // gives, so the component picked by load is wrapped in one.
  const preload = () => (loading ??= load().then((c) => ({ default: c })));
  const Lazy = lazy(preload);
  return Object.assign(
    function DeferredPage(props: P) {
      // While the code is on its way the page draws nothing. The boundary sits inside the wrapper,
      // so the wait does not blank what is above the page in the tree.
      return (
        <Suspense fallback={null}>
          <Lazy {...props} />
        </Suspense>
      );
    },
    { preload: () => void preload().catch(() => (loading = null)) },
  );
}

/**
 * Calling deferredPage runs no import yet; it only keeps the arrow function. The pages are named
 * exports, so each is picked from its module with then.
 */
const RenamePage = deferredPage(() => import('./ui_common_widget/text_fields/rename_page').then((m) => m.RenamePage));
const BoxesPage = deferredPage(() => import('./box/boxes_page').then((m) => m.BoxesPage));
const MedalPage = deferredPage(() => import('./box/medal/medal_page').then((m) => m.MedalPage));
const PassportLoginPage = deferredPage(() => import('./account/passport/passport_login_page').then((m) => m.PassportLoginPage));
const PassportLoginWithPasswordPage = deferredPage(() =>
  import('./account/passport/passport_login_with_password_page').then((m) => m.PassportLoginWithPasswordPage),
);
const ShareGuidePage = deferredPage(() => import('./box/share_guide').then((m) => m.ShareGuidePage));
const CheckInGuidePage = deferredPage(() => import('./box/check_in_guide').then((m) => m.CheckInGuidePage));
const DropAccountConfirmPage = deferredPage(() => import('./account/drop_account_confirm_page').then((m) => m.DropAccountConfirmPage));
const AgeCheckPage = deferredPage(() => import('./account/passport/age_check_page').then((m) => m.AgeCheckPage));
/**
 * Comes from the same module as AgeCheckPage. Each wrapper keeps its own promise, but the module
 * is evaluated once.
 */
const GuardianConfirmPage = deferredPage(() => import('./account/passport/age_check_page').then((m) => m.GuardianConfirmPage));
const PassportStudentAccountPage = deferredPage(() =>
  import('./account/passport/passport_student_account_page').then((m) => m.PassportStudentAccountPage),
);
const UserProtocolPage = deferredPage(() => import('./account/passport/user_protocol_page').then((m) => m.UserProtocolPage));
const PassportLoginWithCaptchaPage = deferredPage(() =>
  import('./account/passport/passport_login_with_captcha_page').then((m) => m.PassportLoginWithCaptchaPage),
);
const PassportLoginWithCaptchaLogin = deferredPage(() =>
  import('./account/passport/passport_login_with_captcha_login_page').then((m) => m.PassportLoginWithCaptchaLogin),
);
const PassportRegisterPage = deferredPage(() => import('./account/passport/passport_register_page').then((m) => m.PassportRegisterPage));
const PassportForgetPasswordPage = deferredPage(() => import('./account/passport/passport_forget_password_page').then((m) => m.PassportForgetPasswordPage));
const FeedbackPage = deferredPage(() => import('./feedback/feedback_page').then((m) => m.FeedbackPage));
const SettingsPage = deferredPage(() => import('./settings/settings_page').then((m) => m.SettingsPage));
const AboutUsPage = deferredPage(() => import('./settings/about_us_page').then((m) => m.AboutUsPage));
const ThanksPage = deferredPage(() => import('./settings/thanks_page').then((m) => m.ThanksPage));
const CourseDescPage = deferredPage(() => import('./tibbo/course_desc_page').then((m) => m.CourseDescPage));
const LessonListPage = deferredPage(() => import('./tibbo/lesson_list_page').then((m) => m.LessonListPage));
/**
 * The props type is spelled out because onGenerateRoute hands framework pages an arguments prop,
 * which the default type does not describe.
 */
const RecordAudioPage = deferredPage<{ arguments: Record<string, unknown> }>(() => import('./pages/record_audio_page/record_audio_page').then((m) => m.RecordAudioPage));
const WorksDetailPage = deferredPage<{ arguments: Record<string, unknown> }>(() =>
  import('./pages/works_detail_page/works_detail_page').then((m) => m.WorksDetailPage),
);

/** Fetches the deferred pages; the start calls it after its first frame. */
export function preloadPages(): void {
  // Nothing is awaited: the loads run side by side, and each preload swallows its own failure, so
  // one page that cannot be fetched does not hold up the rest. A page without a call here, such as
  // SettingsPage or RecordAudioPage, starts loading when its wrapper first renders.
  RenamePage.preload();
  PassportLoginPage.preload();
  PassportLoginWithPasswordPage.preload();
  DropAccountConfirmPage.preload();
  AgeCheckPage.preload();
  GuardianConfirmPage.preload();
  UserProtocolPage.preload();
  PassportStudentAccountPage.preload();
  CourseDescPage.preload();
  WorksDetailPage.preload();
  PassportLoginWithCaptchaPage.preload();
  PassportLoginWithCaptchaLogin.preload();
  PassportRegisterPage.preload();
  PassportForgetPasswordPage.preload();
  FeedbackPage.preload();
  preloadHomePanels();
}

/** A page of the page framework, built from its route's arguments. */
export type FrameworkPage = ComponentType<{ arguments: Record<string, unknown> }>;

/** The page framework's named pages: the editor and the record page. */
export const pageFrameworkTable: ReadonlyArray<readonly [string, FrameworkPage]> = [
  ['/projectDetail', WorksDetailPage],
  ['/recordAudio', RecordAudioPage],
];

/** Every other named page, matched exactly and in this order. */
export const routeTable: ReadonlyArray<readonly [string, ComponentType]> = [
  ['/', HomePage],
  ['/passportAccountLogin', PassportLoginPage],
  ['/PassportStudentAccount', PassportStudentAccountPage],
  ['/passportLoginWithCaptchaPage', PassportLoginWithCaptchaPage],
  ['/passportLoginWithPasswordPage', PassportLoginWithPasswordPage],
  ['/passportReigsterPage', PassportRegisterPage],
  ['/passportLoginWithCaptchaLoginPage', PassportLoginWithCaptchaLogin],
  ['/passportForgetPassportPage', PassportForgetPasswordPage],
  ['/protocol', UserProtocolPage],
  ['/guardianConform', GuardianConfirmPage],
  ['renamePage', RenamePage],
  ['/lessonList', LessonListPage],
  ['/MedalPage', MedalPage],
  ['/BoxesPage', BoxesPage],
  ['/feedback', FeedbackPage],
  ['/courseDesc', CourseDescPage],
  ['/AgeCheckPage', AgeCheckPage],
  ['/DropAccountConfirmPage', DropAccountConfirmPage],
  ['/settings', SettingsPage],
  ['/aboutUs', AboutUsPage],
  ['/thanksPage', ThanksPage],
  ['/ShareGuidePage', ShareGuidePage],
  ['/CheckInGuidePage', CheckInGuidePage],
];

/** The only way named routes are made: the framework's two first, then the table; no match, no page. */
export function onGenerateRoute(settings: RouteSettings): Route | null {
  const name = settings.name;
  if (name === undefined) return null;
  const framework = pageFrameworkTable.find(([n]) => n === name);
  if (framework) {
    // The capital matters: JSX reads a lower-case tag as an HTML element.
    const Page = framework[1];
    // A route pushed without arguments gives its page an empty object, so the page can look up
    // keys without testing for null first. The cast checks nothing at run time.
    const args = (settings.arguments ?? {}) as Record<string, unknown>;
    return new IosStylePageRoute({ settings, builder: () => <Page arguments={args} /> });
  }
  // Case and spelling count exactly as they stand in the table: renamePage has no leading slash
  // and is found only without one. Changing a key means changing every caller that pushes it.
  const entry = routeTable.find(([n]) => n === name);
  if (!entry) return null;
  const Page = entry[1];
  return new IosStylePageRoute({ settings, builder: () => <Page /> });
}
