import { IonContent, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Component, useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { debugLog } from '../core/debug_log';
import { WebViewPage } from '../features/following/web_view_page';
import { EditProfilePage } from '../features/profile/edit_profile_page';
import { RoleSettingsScreen } from '../features/profile/role_settings_screen';
import { MatrixChatPage } from '../features/im_matrix/presentation/pages/matrix_chat_page';
import { MatrixRoomListPage } from '../features/im_matrix/presentation/pages/matrix_room_list_page';
import { FeedbackScreen } from '../presentation/screens/feedback_screen';
import { ForgotPasswordPage } from '../presentation/screens/forgot_password_page';
import { LoginPage } from '../presentation/screens/login_page';
import { MainScreen } from '../presentation/screens/main_screen';
import { MyRechargeOrderPage } from '../presentation/screens/my_recharge_order_page';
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
import { RouteEntry, settleRouteResult, type RouteEntryContext, type RouteState } from './app_navigation';
import { redirect, type RedirectFlags } from './redirect';
import { buildPushedPage, PUSHED_PAGE_PATH } from './pushed_pages';
import { matrixChatEventId, matrixChatExtra, selectLobsterExtra, webViewExtra } from './route_extras';
import * as placeholders from './route_placeholders';

export interface AppRoute {
  readonly path: string;
  readonly name: string;
  /** Builds the page from the navigation's extra; null for a route without a page. */
  readonly build: ((extra: unknown, initialRoute: string) => ReactNode) | null;
}

const page = (Page: () => ReactNode) => () => <Page />;

/** The app's 22 routes, all at the top level, in this order, and the host of directly pushed pages. */
export const appRoutes: readonly AppRoute[] = [
  { path: '/splash', name: 'splash', build: (_extra, initialRoute) => <SplashScreen route={initialRoute} /> },
  { path: '/', name: 'home', build: page(MainScreen) },
  { path: '/onboarding', name: 'onboarding', build: page(placeholders.OnboardingPagePlaceholder) },
  { path: '/login', name: 'login', build: page(LoginPage) },
  { path: '/register', name: 'register', build: page(RegisterPage) },
  { path: '/forgot-password', name: 'forgotPassword', build: page(ForgotPasswordPage) },
  // Declared for a topic page that is not part of this app; nothing navigates here.
  { path: '/topic-detail', name: 'topicDetail', build: null },
  { path: '/webview', name: 'webview', build: (extra) => <WebViewPage {...webViewExtra(extra)} /> },
  { path: '/about', name: 'about', build: page(placeholders.AboutPagePlaceholder) },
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
    build: (extra) => <MatrixChatPage {...matrixChatExtra(extra)} eventId={matrixChatEventId(extra)} />,
  },
  // Pages that screens push directly, without a route of their own.
  {
    path: PUSHED_PAGE_PATH,
    name: 'pushedPage',
    build: (extra) => buildPushedPage(extra) ?? <RouterErrorPage path={PUSHED_PAGE_PATH} />,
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

interface RouteErrorBoundaryProps {
  readonly path: string;
  /** A new navigation to the kept view: build the page anew. */
  readonly entryId: number | undefined;
  readonly children: ReactNode;
}

class RouteErrorBoundary extends Component<RouteErrorBoundaryProps, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  override componentDidUpdate(previous: RouteErrorBoundaryProps) {
    if (previous.entryId !== this.props.entryId && this.state.error) this.setState({ error: null });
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

let flagSnapshot: RedirectFlags = readFlags();
function currentFlags(): RedirectFlags {
  const next = readFlags();
  if (next.signedIn !== flagSnapshot.signedIn || next.onboarded !== flagSnapshot.onboarded) flagSnapshot = next;
  return flagSnapshot;
}

/** The two app-wide flags, re-read whenever the refresh signal fires. */
function useRedirectFlags(): RedirectFlags {
  const listenable = appAuthListenable();
  return useSyncExternalStore(listenable.addListener, currentFlags, currentFlags);
}

/** Re-runs the redirect on every navigation and on every change of either flag. */
function RedirectListener() {
  const location = useLocation();
  const router = useIonRouter();
  const flags = useRedirectFlags();
  useLayoutEffect(() => {
    const target = redirect(location.pathname, flags);
    if (target !== null && target !== location.pathname) router.navigateRoot(target);
  }, [location.pathname, flags, router]);
  return null;
}

/** Builds the page inside the error boundary, so a bad extra shows the error page instead of ending the app. */
function RouteContent({ route, extra, initialRoute }: { route: AppRoute; extra: unknown; initialRoute: string }) {
  return route.build ? route.build(extra, initialRoute) : <RouterErrorPage path={route.path} />;
}

function entryOf(state: unknown): RouteEntryContext {
  const { extra, resultId } = (state ?? {}) as RouteState;
  return { extra, resultId };
}

function RoutePage({ route, initialRoute }: { route: AppRoute; initialRoute: string }) {
  const location = useLocation();
  // A page keeps the extra it was opened with, whatever is pushed over it later.
  const [entry, setEntry] = useState<RouteEntryContext>(() => entryOf(location.state));
  const incoming = entryOf(location.state);
  // The outlet reuses a kept view for a new push of the same path: that push brings its own extra.
  if (location.pathname === route.path && incoming.resultId !== undefined && incoming.resultId !== entry.resultId) {
    setEntry(incoming);
  }
  useEffect(() => () => settleRouteResult(entry.resultId, undefined), [entry]);
  const flags = useRedirectFlags();
  // Never build a page the redirect is about to leave.
  if (redirect(route.path, flags) !== null) return <IonPage />;
  return (
    <RouteEntry.Provider value={entry}>
      <RouteErrorBoundary path={route.path} entryId={entry.resultId}>
        <RouteContent route={route} extra={entry.extra} initialRoute={initialRoute} />
      </RouteErrorBoundary>
    </RouteEntry.Provider>
  );
}

function UnmatchedPage() {
  const location = useLocation();
  return <RouterErrorPage path={location.pathname} />;
}

/** The app's router: the route table, the redirect and its refresh signal. */
export function createRouter(initialRoute: string): ReactNode {
  return (
    <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <RedirectListener />
      {e2eHooksEnabled && <E2eNavigatorBridge />}
      <IonRouterOutlet animated>
        {appRoutes.map((route) => (
          <Route key={route.path} path={route.path} element={<RoutePage route={route} initialRoute={initialRoute} />} />
        ))}
        <Route path="*" element={<UnmatchedPage />} />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}
