import { Suspense, type ComponentType } from 'react';
import { matchRoutes, Outlet, redirect, replace, useLocation, useParams, useRouteError, useSearchParams, type RouteObject } from 'react-router';
import { LoadFailedView } from './load_failed_view';
import { appLog } from '../utils/app_logger';
import type { AppDataRouter } from './app_navigator';
import { extraOf, extraText, queryText, type RouteExtra } from './route_args';
import { routeReadAhead } from './route_read_ahead';
import { lazyScreen, prefetchScreenData, prepareScreen, preloadScreen, type ScreenSpec } from './screen_registry';
import { sessionRedirect, type SessionFlags } from './session_redirect';
import { loadShell } from './shell_code';
import { ScreenTableScope } from '../i18n/screen_table_scope';
import type { ScreenTables } from '../i18n/ui_tables_types';

/** What a route hands its screen, read from the location. */
export interface RouteArgContext {
  params: Readonly<Record<string, string | undefined>>;
  query: URLSearchParams;
  extra: RouteExtra;
}

export type RouteArgs = (context: RouteArgContext) => Record<string, unknown>;

export interface AppRouteSpec {
  path: string;
  /** Absent for a route that only redirects. */
  screen?: ScreenSpec;
  args?: RouteArgs;
  redirectTo?: string;
  /** Shown inside the main shell. */
  shell: boolean;
  /** The screen's own translation rows, which answer its texts before another screen's. */
  table?: ScreenTables;
  /**
   * Loads the code that registers the screen's read ahead (`setRouteReadAhead` with this path), so
   * that the move to the screen starts its reads beside the loading of its own code.
   */
  readAhead?: () => Promise<unknown>;
}

const screen = (name: string, file: string): ScreenSpec => ({ name, file });
const wholeExtra: RouteArgs = ({ extra }) => ({ extra });
const pathParam = (params: RouteArgContext['params'], key: string) => params[key] ?? '';

/**
 * Every app location, in table order. Screen files live at
 * src/features/<area>/presentation/screens/<file>.tsx and export the named component; until an
 * area builds its file, the route opens a placeholder showing the screen name and parsed arguments.
 *
 * Sign-in flow screens expected from the auth area (props in braces):
 *   auth/login_screen.tsx             LoginScreen {}            (reads query "next" itself)
 *   auth/register_screen.tsx          RegisterScreen {}
 *   auth/password_reset_screen.tsx    PasswordResetScreen {}
 *   auth/otp_screen.tsx               OtpScreen { email: string; purpose: string }
 *   auth/google_onboarding_screen.tsx GoogleOnboardingScreen {}
 */
export const appRouteSpecs: readonly AppRouteSpec[] = [
  { path: '/', redirectTo: '/splash', shell: false },
  { path: '/splash', screen: screen('SplashScreen', 'auth/splash_screen'), shell: false },
  {
    path: '/session-check',
    screen: screen('SessionCheckScreen', 'auth/session_check_screen'),
    args: ({ query }) => ({ next: queryText(query, 'next', '/dashboard') }),
    shell: false,
  },
  { path: '/google-onboarding', screen: screen('GoogleOnboardingScreen', 'auth/google_onboarding_screen'), shell: false },
  { path: '/language', screen: screen('LanguageScreen', 'auth/language_screen'), shell: false },
  { path: '/login', screen: screen('LoginScreen', 'auth/login_screen'), shell: false },
  { path: '/register', screen: screen('RegisterScreen', 'auth/register_screen'), shell: false },
  { path: '/password-reset', screen: screen('PasswordResetScreen', 'auth/password_reset_screen'), shell: false },
  {
    path: '/otp',
    screen: screen('OtpScreen', 'auth/otp_screen'),
    args: ({ extra }) => ({ email: extraText(extra, 'email', ''), purpose: extraText(extra, 'purpose', 'email_verify') }),
    shell: false,
  },
  { path: '/continent', screen: screen('ContinentScreen', 'billing/continent_screen'), shell: false },
  { path: '/payment-setup', screen: screen('PaymentSetupScreen', 'billing/payment_setup_screen'), shell: false },
  {
    path: '/payment-return',
    screen: screen('PaymentReturnScreen', 'billing/payment_return_screen'),
    args: ({ query }) => ({
      paymentIntentId: queryText(query, 'payment_intent_id', ''),
      status: queryText(query, 'status', ''),
      rechargeId: queryText(query, 'recharge_id', ''),
      txRef: queryText(query, 'tx_ref', ''),
      flow: queryText(query, 'flow', ''),
    }),
    shell: false,
  },
  { path: '/call/active', screen: screen('ActiveCallScreen', 'calls/active_call_screen'), args: wholeExtra, shell: false, table: 'callScreens' },
  { path: '/call/incoming', screen: screen('IncomingCallScreen', 'calls/incoming_call_screen'), args: wholeExtra, shell: false, table: 'callScreens' },
  {
    path: '/meetings/workspace/:roomId',
    screen: screen('MeetingWorkspaceScreen', 'meetings/meeting_workspace_screen'),
    args: ({ params }) => ({ roomId: pathParam(params, 'roomId') }),
    shell: false,
  },
  { path: '/dashboard', screen: screen('DashboardScreen', 'dashboard/dashboard_screen'), shell: true },
  { path: '/activities', screen: screen('ActivitiesScreen', 'dashboard/activities_screen'), shell: true, table: 'aiAssistant' },
  // The activity id is not passed: the AI centre opens without a number.
  { path: '/activities/:id', screen: screen('AiCenterScreen', 'ai_assistant/ai_center_screen'), args: () => ({}), shell: true },
  {
    path: '/numbers',
    screen: screen('MyNumbersScreen', 'numbers/my_numbers_screen'),
    args: ({ query }) => ({ initialTab: query.get('tab') === 'pending' ? 2 : 0 }),
    shell: true,
  },
  {
    path: '/numbers/buy',
    screen: screen('BuyNumberScreen', 'numbers/buy_number_screen'),
    shell: true,
    table: ['numberCatalog', 'marketplace'],
    readAhead: () => import('../../features/numbers/presentation/number_marketplace_state'),
  },
  { path: '/numbers/detail', screen: screen('NumberDetailScreen', 'numbers/number_detail_screen'), args: wholeExtra, shell: true },
  {
    path: '/numbers/orders/:id/compliance',
    screen: screen('NumberComplianceScreen', 'numbers/number_compliance_screen'),
    args: ({ params, extra }) => ({ orderId: pathParam(params, 'id'), countryCode: extraText(extra, 'countryCode', '') }),
    shell: true,
  },
  {
    path: '/calls',
    screen: screen('CallHistoryScreen', 'calls/call_history_screen'),
    shell: true,
    readAhead: () => import('../services/call_history_store'),
  },
  { path: '/calls/dial', screen: screen('DialPadScreen', 'calls/dial_pad_screen'), shell: true },
  { path: '/sms', screen: screen('ConversationsScreen', 'sms/conversations_screen'), shell: true, table: 'sms', readAhead: () => import('../../features/sms/presentation/conversations_read_ahead') },
  {
    path: '/sms/new',
    screen: screen('NewSmsScreen', 'sms/new_sms_screen'),
    args: ({ extra }) => ({
      fromNumberId: extraText(extra, 'fromNumberId'),
      recipientName: extraText(extra, 'recipientName'),
      recipientNumber: extraText(extra, 'recipientNumber'),
    }),
    shell: true,
    table: 'sms',
  },
  {
    path: '/sms/:id',
    screen: screen('ChatScreen', 'sms/chat_screen'),
    args: ({ params, extra }) => ({
      conversationId: pathParam(params, 'id'),
      name: extraText(extra, 'name', 'Contact'),
      number: extraText(extra, 'number', ''),
      fromNumber: extraText(extra, 'fromNumber'),
      openMms: extra.openMms === true,
    }),
    shell: true,
    table: 'sms',
    readAhead: () => import('../../features/sms/presentation/chat_read_ahead'),
  },
  {
    path: '/email',
    screen: screen('MailboxScreen', 'email/mailbox_screen'),
    args: ({ query }) => ({ messageId: queryText(query, 'message') }),
    shell: true,
    readAhead: () => import('../../features/email/presentation/mailbox_state'),
  },
  { path: '/email/settings', screen: screen('EmailScreen', 'email/email_screen'), shell: true, table: 'emailWorkspace' },
  {
    path: '/email/:inboxId/thread/:threadId',
    screen: screen('EmailThreadScreen', 'email/email_thread_screen'),
    args: ({ params }) => ({ inboxId: pathParam(params, 'inboxId'), threadId: pathParam(params, 'threadId') }),
    shell: true,
  },
  {
    path: '/contacts',
    screen: screen('ContactsScreen', 'contacts/contacts_screen'),
    shell: true,
    table: 'contacts',
    readAhead: () => import('../../features/contacts/presentation/contacts_read_ahead'),
  },
  { path: '/contacts/groups', screen: screen('ContactGroupsScreen', 'contacts/contact_groups_screen'), shell: true, table: 'contacts' },
  { path: '/contacts/detail', screen: screen('ContactDetailScreen', 'contacts/contact_detail_screen'), args: wholeExtra, shell: true, table: 'contacts' },
  { path: '/profile', screen: screen('ProfileScreen', 'profile/profile_screen'), shell: true },
  {
    path: '/ai',
    screen: screen('AiCenterScreen', 'ai_assistant/ai_center_screen'),
    args: ({ extra }) => ({ numberId: extraText(extra, 'numberId') }),
    shell: true,
  },
  { path: '/ai/conversations', screen: screen('AiConversationsScreen', 'ai_assistant/ai_conversations_screen'), shell: true },
  { path: '/ai/outbound-call', screen: screen('AiOutboundCallScreen', 'ai_assistant/ai_outbound_call_screen'), shell: true },
  {
    path: '/ai/conversation-detail',
    screen: screen('AiConversationDetailScreen', 'ai_assistant/ai_conversation_detail_screen'),
    args: wholeExtra,
    shell: true,
  },
  { path: '/meetings', screen: screen('MeetingsScreen', 'meetings/meetings_screen'), shell: true, table: 'meetings' },
  {
    path: '/meetings/:id',
    screen: screen('MeetingDetailScreen', 'meetings/meeting_detail_screen'),
    args: ({ params }) => ({ sessionId: pathParam(params, 'id') }),
    shell: true,
    table: 'meetings',
  },
  { path: '/analytics', screen: screen('AnalyticsScreen', 'analytics/analytics_screen'), shell: true, table: 'analytics' },
  { path: '/analytics/detail', screen: screen('AnalyticsDetailScreen', 'analytics/analytics_detail_screen'), shell: true, table: 'analytics' },
  { path: '/analytics/export', screen: screen('ExportScreen', 'analytics/export_screen'), shell: true, table: 'analytics' },
  { path: '/billing', redirectTo: '/billing/history', shell: true },
  { path: '/billing/history', screen: screen('BillingHistoryScreen', 'billing/billing_history_screen'), shell: true, table: 'billing' },
  {
    path: '/billing/recharge',
    screen: screen('RechargeScreen', 'billing/recharge_screen'),
    args: ({ query }) => ({ provider: queryText(query, 'provider') }),
    shell: true,
  },
  { path: '/notifications', screen: screen('NotificationsScreen', 'notifications/notifications_screen'), shell: true },
  {
    path: '/campaigns',
    screen: screen('CampaignsScreen', 'campaigns/campaigns_screen'),
    args: ({ query }) => ({ initialTab: query.get('tab') === 'call' ? 2 : 0 }),
    shell: true,
  },
  { path: '/settings', screen: screen('SettingsScreen', 'settings/settings_screen'), shell: true, table: 'settings' },
  { path: '/help', screen: screen('KnowledgeBaseScreen', 'knowledge_base/knowledge_base_screen'), shell: true },
];

/** A route's screen with the arguments parsed from the current location. */
function RouteScreenHost({ spec }: { spec: AppRouteSpec & { screen: ScreenSpec } }) {
  const params = useParams();
  const [query] = useSearchParams();
  const location = useLocation();
  const Screen = lazyScreen(spec.screen);
  const props = spec.args ? spec.args({ params, query, extra: extraOf(location.state) }) : {};
  return (
    <ScreenTableScope table={spec.table}>
      <Suspense fallback={<div data-testid="screen-loading" style={{ minHeight: '100%' }} />}>
        <Screen {...props} />
      </Suspense>
    </ScreenTableScope>
  );
}

/** What a route shows when its screen cannot be opened, most often a screen chunk that failed to load. */
function RouteErrorScreen() {
  const error = useRouteError();
  appLog.error('Route failed to open', error);
  return <LoadFailedView testId="route-error" />;
}

/** Route paths compare without a trailing slash ("/login/" is "/login"). */
function normalisedPath(pathname: string): string {
  return pathname.length > 1 ? pathname.replace(/\/+$/, '') || '/' : pathname;
}

/** Where the session rule sends a location (path and query), or null when it may stay. */
export function sessionTargetOf(pathname: string, search: string, session: SessionFlags): string | null {
  return sessionRedirect(normalisedPath(pathname), search, session);
}

function sessionTarget(request: Request, session: SessionFlags): string | null {
  const url = new URL(request.url);
  return sessionTargetOf(url.pathname, url.search, session);
}

function toRoute(spec: AppRouteSpec, session: SessionFlags): RouteObject {
  if (spec.redirectTo) {
    const target = spec.redirectTo;
    // Loaders of one location run side by side; the session rule must still win over the route's own.
    // The loader always redirects, so nothing renders; an explicit empty element says so to the router.
    return { path: spec.path, element: null, loader: ({ request }) => redirect(sessionTarget(request, session) ?? target) };
  }
  const withScreen = spec as AppRouteSpec & { screen: ScreenSpec };
  const route: RouteObject = { path: spec.path, handle: withScreen.screen, element: <RouteScreenHost spec={withScreen} /> };
  const { readAhead, path } = spec;
  if (!readAhead) return route;
  return {
    ...route,
    // Not awaited: the screen opens as soon as its code is there, and joins the reads already out.
    loader: ({ request, params }) => {
      // a location the session rule sends elsewhere has nothing to read
      if (sessionTarget(request, session)) return null;
      const read = routeReadAhead(path);
      if (read) read(params);
      else readAhead().then(() => routeReadAhead(path)?.(params)).catch((error: unknown) => appLog.warn('Reading ahead for a screen failed', error));
      // The screen's code is asked for here too: its drawing, where it would otherwise be asked for,
      // can start well after the tap while the page finishes other work.
      preloadScreen(withScreen.screen).catch((error: unknown) => appLog.info('Screen could not be loaded ahead', error));
      return null;
    },
    // Only a move to the screen reads ahead; staying on it (a session change, a new query) does not.
    shouldRevalidate: () => false,
  };
}

/**
 * Resolves once the router has settled on where it lands (redirects and the session rule applied,
 * no navigation still running) and that screen's code is loaded, so the next frame shows the
 * screen itself.
 */
export async function preloadStartScreen(router: AppDataRouter): Promise<void> {
  const settled = (state: AppDataRouter['state']) => state.initialized && state.navigation.state === 'idle';
  if (!settled(router.state)) {
    await new Promise<void>((resolve) => {
      const stop = router.subscribe((state) => {
        if (!settled(state)) return;
        stop();
        resolve();
      });
    });
  }
  const spec = router.state.matches.at(-1)?.route.handle as ScreenSpec | undefined;
  if (spec) await preloadScreen(spec);
}

/** The route whose screen a location (path, query) opens, its redirect followed, ranked as the router ranks; null for an unknown path. */
export function routeSpecOf(location: string): (AppRouteSpec & { screen: ScreenSpec }) | null {
  let pathname: string;
  try {
    pathname = new URL(location, 'http://app.invalid').pathname;
  } catch {
    return null;
  }
  const matches = matchRoutes(
    appRouteSpecs.map((spec) => ({ path: spec.path, handle: spec })),
    normalisedPath(pathname),
  );
  const spec = matches?.at(-1)?.route.handle;
  if (!spec) return null;
  if (spec.redirectTo !== undefined) return spec.redirectTo === spec.path ? null : routeSpecOf(spec.redirectTo);
  return spec.screen ? (spec as AppRouteSpec & { screen: ScreenSpec }) : null;
}

/**
 * Fetches the code a move to `location` draws, the main shell and the screen, so that the move
 * shows the screen in its first frame instead of after a suspended one. Sign-in fetches the first
 * signed-in screen this way while the member is still typing or solving the captcha.
 */
export async function preloadLocation(location: string): Promise<void> {
  const spec = routeSpecOf(location);
  if (!spec) return;
  await Promise.all([spec.shell ? loadShell() : undefined, preloadScreen(spec.screen)]);
}

/** Builds ahead what the first drawing of the screen `location` opens would build, where it offers that. */
export async function prepareLocation(location: string): Promise<void> {
  const spec = routeSpecOf(location);
  if (spec) await prepareScreen(spec.screen);
}

/** Starts the first read of the screen `location` opens, where it offers one, for a session just opened; resolves once it ended. */
export async function prefetchLocationData(location: string): Promise<void> {
  const spec = routeSpecOf(location);
  if (spec) await prefetchScreenData(spec.screen);
}

/**
 * Loads the code of every screen's read ahead (no read starts), so that a later move to one of
 * them starts its reads in the tap itself rather than after loading that code.
 */
export function loadReadAheads(): Promise<unknown> {
  return Promise.all(appRouteSpecs.flatMap((spec) => (spec.readAhead ? [spec.readAhead()] : [])));
}

export interface AppRoutesOptions {
  session: SessionFlags;
  /** The frame of the signed-in screens; it renders its content through <Outlet/>. */
  shell: ComponentType;
}

/**
 * The route objects: one root whose loader applies the session rule before every navigation (and
 * on every revalidation, which a session change triggers), the full-screen routes, and the shell
 * routes nested in the main shell so it stays while only its content changes.
 */
export function buildAppRoutes({ session, shell: Shell }: AppRoutesOptions): RouteObject[] {
  const outside = appRouteSpecs.filter((spec) => !spec.shell).map((spec) => toRoute(spec, session));
  const inside = appRouteSpecs.filter((spec) => spec.shell).map((spec) => toRoute(spec, session));
  return [
    {
      id: 'root',
      loader: ({ request }) => {
        const target = sessionTarget(request, session);
        // The refused page takes no history entry of its own: going back past sign-in (or the
        // session check) must not land on a protected page that would only send the user forward again.
        if (target) throw replace(target);
        return null;
      },
      // The session rule must run on every navigation, not only when the root's own data changes.
      shouldRevalidate: () => true,
      HydrateFallback: () => null,
      errorElement: <RouteErrorScreen />,
      element: <Outlet />,
      children: [
        ...outside,
        { element: <Shell />, children: inside },
        { path: '*', loader: ({ request }) => redirect(sessionTarget(request, session) ?? '/dashboard') },
      ],
    },
  ];
}
