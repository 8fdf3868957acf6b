/*
 * Maps the URLs on the page stack to pages and keeps the user on pages that the two app flags
 * allow. AppRouter starts the shared stack and renders each entry: pushed entries build
 * themselves, the others are looked up in the route table. The redirect is applied in two places:
 * RedirectListener moves the location when the top URL or a flag changes, and RoutePage holds back
 * a page that is about to be left. Page building runs inside an error boundary, so a failure shows
 * the error page. A separate hook starts the chat sync when the app opens on a page other than
 * home.
 */
import { IonContent, IonPage } from '@ionic/react';
import { Component, useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { debugLog } from '../core/debug_log';
import { appExit } from '../core/platform/app_exit';
import { useProviderContainer } from '../core/state/provider_hooks';
import { matrixAuthProvider } from '../features/im_matrix/presentation/matrix_auth_notifier';
import { watchRoomListSync } from '../features/im_matrix/presentation/room_list_sync_rules';
import { WebViewPage } from '../features/following/web_view_page';
import { AboutPage } from '../features/profile/about_page';
import { EditProfilePage } from '../features/profile/edit_profile_page';
import { RoleSettingsScreen } from '../features/profile/role_settings_screen';
import { MatrixChatPage } from '../features/im_matrix/presentation/pages/matrix_chat_page';
import { MatrixRoomListPage } from '../features/im_matrix/presentation/pages/matrix_room_list_page';
import { FeedbackScreen } from '../presentation/screens/feedback_screen';
import { ForgotPasswordPage } from '../presentation/screens/forgot_password_page';
import { LoginPage } from '../presentation/screens/login_page';
import { MainScreen } from '../presentation/screens/main_screen';
import { MyRechargeOrderPage } from '../presentation/screens/my_recharge_order_page';
import { OnboardingPage } from '../presentation/screens/onboarding_page';
import { PrivacyPolicyPage } from '../presentation/screens/privacy_policy_page';
import { PurchaseTokenPage } from '../presentation/screens/purchase_token_page';
import { RegisterPage } from '../presentation/screens/register_page';
import { SelectLobsterScreen } from '../presentation/screens/select_lobster_screen';
import { SkillMarketScreen } from '../presentation/screens/skill_market_screen';
import { SplashScreen } from '../presentation/screens/splash_screen';
import { TokenHistoryPage } from '../presentation/screens/token_history_page';
import { TokenRechargePage } from '../presentation/screens/token_recharge_page';
import { UserAgreementPage } from '../presentation/screens/user_agreement_page';
import { CustomAppBar } from '../presentation/widgets/custom_app_bar';
import { appAuthListenable, hasCompletedOnboardingNotifier, isLoggedInNotifier } from './app_flags';
import { E2eNavigatorBridge, e2eHooksEnabled } from './e2e_hooks';
import { appPageStack, type PageStack, type StackEntry } from './page_stack';
import { PageStackView } from './page_stack_view';
import { matchedPath, redirect, type RedirectFlags } from './redirect';
import { matrixChatEventId, matrixChatExtra, selectLobsterExtra, webViewExtra } from './route_extras';

/**
 * A route is found by comparing its path for equality with the result of matchedPath, so the two
 * must use the same spelling.
 */
export interface AppRoute {
  readonly path: string;
  readonly name: string;
  /** Builds the page from the navigation's extra; null for a route without a page. */
  readonly build: ((extra: unknown, initialRoute: string) => ReactNode) | null;
}

/**
 * Wraps a component that takes no props as a route builder. It returns an element instead of
 * calling the function, so the page's hooks belong to the page and not to RouteContent.
 */
const page = (Page: () => ReactNode) => () => <Page />;

/** The app's 22 routes, all at the top level, in this order. */
export const appRoutes: readonly AppRoute[] = [
  { path: '/splash', name: 'splash', build: (_extra, initialRoute) => <SplashScreen route={initialRoute} /> },
  { path: '/', name: 'home', build: page(MainScreen) },
  { path: '/onboarding', name: 'onboarding', build: page(OnboardingPage) },
  { path: '/login', name: 'login', build: page(LoginPage) },
  { path: '/register', name: 'register', build: page(RegisterPage) },
  { path: '/forgot-password', name: 'forgotPassword', build: page(ForgotPasswordPage) },
  // Declared for a topic page that is not part of this app; nothing navigates here.
  { path: '/topic-detail', name: 'topicDetail', build: null },
  { path: '/webview', name: 'webview', build: (extra) => <WebViewPage {...webViewExtra(extra)} /> },
  { path: '/about', name: 'about', build: page(AboutPage) },
  { path: '/user-agreement', name: 'userAgreement', build: page(UserAgreementPage) },
  { path: '/privacy-policy', name: 'privacyPolicy', build: page(PrivacyPolicyPage) },
  { path: '/role-settings', name: 'roleSettings', build: page(RoleSettingsScreen) },
  {
    path: '/skill-market',
    name: 'skillMarket',
    build: () => (
      <IonPage>
        <SkillMarketScreen />
      </IonPage>
    ),
  },
  {
    path: '/select-lobster',
    name: 'selectLobster',
    build: (extra) => <SelectLobsterScreen {...selectLobsterExtra(extra)} />,
  },
  { path: '/edit-profile', name: 'editProfile', build: page(EditProfilePage) },
  { path: '/feedback', name: 'feedback', build: page(FeedbackScreen) },
  { path: '/purchase-token', name: 'purchaseToken', build: page(PurchaseTokenPage) },
  { path: '/token-history', name: 'tokenHistory', build: page(TokenHistoryPage) },
  { path: '/order-history', name: 'orderHistory', build: page(MyRechargeOrderPage) },
  { path: '/token-recharge', name: 'tokenRecharge', build: page(TokenRechargePage) },
  {
    path: '/matrix-rooms',
    name: 'matrixRooms',
    build: () => (
      <IonPage>
        <MatrixRoomListPage />
      </IonPage>
    ),
  },
  {
    path: '/matrix-chat',
    name: 'matrixChat',
    // The event id is read from the same extra by its own function. As it stands after the spread,
    // it wins over an eventId among the spread props.
    build: (extra) => <MatrixChatPage {...matrixChatExtra(extra)} eventId={matrixChatEventId(extra)} />,
  },
];

/** The router's own page for a path that matches no route, or a page that could not be built. */
export function RouterErrorPage({ path, reason }: { path: string; reason?: string }) {
  return (
    <IonPage data-testid="router-error-page">
      <CustomAppBar title="页面不存在" />
      <IonContent className="ion-padding">
        <p>无法打开页面 {path}</p>
        {reason && <p className="router-error-page__reason">{reason}</p>}
      </IonContent>
    </IonPage>
  );
}

/**
 * A class because React offers error boundaries only to class components. It catches errors thrown
 * while its children render or run their effects, not those from event handlers or promises. The
 * error is never cleared, so the error page stays until this boundary is unmounted.
 */
class RouteErrorBoundary extends Component<{ path: string; children: ReactNode }, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  override componentDidCatch(error: Error) {
    debugLog(`[Router] 页面构建失败 ${this.props.path}: ${error.message}`);
  }

  override render() {
    const { error } = this.state;
    return error ? <RouterErrorPage path={this.props.path} reason={error.message} /> : this.props.children;
  }
}

function readFlags(): RedirectFlags {
  return { signedIn: isLoggedInNotifier.value, onboarded: hasCompletedOnboardingNotifier.value };
}

/**
 * The last flags handed out, shared by all users of the hook. useSyncExternalStore compares
 * snapshots by identity, so a new object on each read would make React render again without end.
 * The object is replaced only when a flag differs: after sign-in the first read returns a new one,
 * and further reads return that same one.
 */
let flagSnapshot: RedirectFlags = readFlags();
function currentFlags(): RedirectFlags {
  const next = readFlags();
  if (next.signedIn !== flagSnapshot.signedIn || next.onboarded !== flagSnapshot.onboarded) flagSnapshot = next;
  return flagSnapshot;
}

/** The two app-wide flags, re-read whenever the refresh signal fires. */
function useRedirectFlags(): RedirectFlags {
  // The listenable is made once per process, so addListener keeps its identity and React does not
  // subscribe anew on each render. It can be passed without its object because it does not use
  // this.
  const listenable = appAuthListenable();
  return useSyncExternalStore(listenable.addListener, currentFlags, currentFlags);
}

/**
 * Cuts off the query: "/login?from=a" gives "/login".
 */
const pathOf = (url: string) => url.split('?')[0] ?? '';

/** Re-runs the redirect for the top page on every navigation and on every change of either flag. */
function RedirectListener({ stack }: { stack: PageStack }) {
  const entries = useSyncExternalStore(stack.subscribe, stack.getEntries, stack.getEntries);
  const url = entries.at(-1)?.url;
  const flags = useRedirectFlags();
  // A layout effect runs before the browser paints, so the move starts before the page to be left
  // is seen.
  useLayoutEffect(() => {
    if (url === undefined) return;
    const target = redirect(pathOf(url), flags);
    // stack.go changes the URL, which runs this effect again. Skipping a target equal to the
    // current path keeps a redirect that points at its own page from looping.
    if (target !== null && target !== pathOf(url)) stack.go(target);
  }, [url, flags, stack]);
  return null;
}

/** Builds the page inside the error boundary, so a bad extra shows the error page instead of ending the app. */
function RouteContent({ route, extra, initialRoute }: { route: AppRoute; extra: unknown; initialRoute: string }) {
  // The build function must be called here, below the boundary. Called in RoutePage, its error
  // would pass the boundary by. A route whose build is null gets the error page without a reason.
  return route.build ? route.build(extra, initialRoute) : <RouterErrorPage path={route.path} />;
}

/**
 * Reads the flags itself, so each page on the stack renders again when one changes. If the
 * redirect applies to its path, it shows an empty page and leaves the move to RedirectListener,
 * which looks only at the top entry.
 */
function RoutePage({ entry, initialRoute }: { entry: StackEntry; initialRoute: string }) {
  const path = matchedPath(pathOf(entry.url));
  const flags = useRedirectFlags();
  // Never build a page the redirect is about to leave.
  if (redirect(path, flags) !== null) return <IonPage />;
  const route = appRoutes.find((candidate) => candidate.path === path);
  // Shows the path as it was requested, without the query, not the result of matchedPath.
  if (!route) return <RouterErrorPage path={pathOf(entry.url)} />;
  return (
    <RouteErrorBoundary path={route.path}>
      <RouteContent route={route} extra={entry.extra} initialRoute={initialRoute} />
    </RouteErrorBoundary>
  );
}

/**
 * A signed-in start on another page than home (a reload, a deep link) starts the sync as home's agent list does
 * at a cold start, until home is shown or the user signs out.
 */
function useColdStartSync(stack: PageStack): void {
  const container = useProviderContainer();
  useEffect(() => {
    // Looks through the whole stack, since home may lie beneath the page on top.
    const atHome = () => stack.getEntries().some((entry) => matchedPath(pathOf(entry.url)) === '/');
    const first = matchedPath(pathOf(stack.getEntries()[0]?.url ?? '/'));
    // Nothing to do when the app starts on the splash page, when home is already on the stack, or
    // when the redirect would not let this user open home, as for a signed-out one.
    if (first === '/splash' || atHome() || redirect('/', readFlags()) !== null) return;
    const stopSync = watchRoomListSync(container, () => container.read(matrixAuthProvider));
    let running = true;
    // May be called from the stack listener and again from the effect's cleanup; the running flag
    // makes the second call do nothing.
    const stop = () => {
      if (!running) return;
      running = false;
      stopSync();
      unsubscribe();
    };
    // stop uses this constant, so it must not run before the assignment is done. That relies on
    // subscribe not calling its listener straight away.
    const unsubscribe = stack.subscribe(() => {
      // The login flag is read when the stack changes, for instance when a redirect moves the
      // location after sign-out.
      if (atHome() || !isLoggedInNotifier.value) stop();
    });
    return stop;
  }, [stack, container]);
}

/** On "/" with nothing above, Android's back leaves the app. */
const exitAtRoot = () => appExit.exit();

function AppRouter({ initialRoute }: { initialRoute: string }) {
  // Started in the state initialiser, so the hooks and children below already find a started stack
  // on the first render.
  const [stack] = useState(() => {
    const appStack = appPageStack();
    appStack.start();
    return appStack;
  });
  useColdStartSync(stack);
  // Kept in state so that PageStackView gets the same function on each render. The outer arrow is
  // needed because useState calls a function it is given. The initialRoute of the first render is
  // captured, so a later change of the prop does not reach the pages.
  const [render] = useState(
    () => (entry: StackEntry) =>
      entry.kind === 'pushed' ? entry.build?.() : <RoutePage entry={entry} initialRoute={initialRoute} />,
  );
  // The listener sits beside the page view and not inside a page, so a single instance handles the
  // redirect however many pages are stacked.
  return (
    <>
      <RedirectListener stack={stack} />
      {e2eHooksEnabled && <E2eNavigatorBridge />}
      <PageStackView stack={stack} render={render} onBackAtRoot={exitAtRoot} />
    </>
  );
}

/** The app's router: the route table, the page stack, the redirect and its refresh signal. */
export function createRouter(initialRoute: string): ReactNode {
  return <AppRouter initialRoute={initialRoute} />;
}
