/*
 * Checks the app's route table against a list of sample locations. Each case names the screen, the
 * arguments and the frame a location should give. The same list feeds a coverage check, a lookup
 * through routeSpecOf that renders nothing, and a rendered pass through a memory router. The
 * rendered pass reads what the placeholder page prints, so it takes in just the cases whose screen
 * is not built yet. A last test covers how describeArgs turns awkward values into text.
 */
import { render, screen } from '@testing-library/react';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { AppLocalizationsProvider } from '../../l10n/generated/app_localizations_provider';
import { appRouteSpecs, buildAppRoutes, routeSpecOf } from './app_routes';
import { describeArgs } from './route_placeholder_screen';
import { isScreenBuilt, screenFiles } from './screen_registry';

/**
 * Stands in for the real main shell. The Outlet lets the matched child route render inside it, and
 * the test id shows whether a screen was framed.
 */
function StubShell() {
  return (
    <div data-testid="shell-stub">
      <Outlet />
    </div>
  );
}

/**
 * The rendered cases all run with this session, so the screens they expect are those of a verified
 * session that has not expired.
 */
const verified = { isSessionExpired: false, isSessionVerified: true };

/**
 * One row of the table: what is opened, and what must come out of it.
 */
interface RouteCase {
  /**
   * Path with an optional query, still percent-encoded: "o%209" must reach the screen as "o 9",
   * and "tx%267" as "tx&7" without splitting the query at the ampersand.
   */
  location: string;
  /**
   * Values that travel beside the address, in the history entry's state. When a row leaves this
   * out, a screen that takes the whole extra is expected to get an empty object, as /call/incoming
   * does.
   */
  extra?: Record<string, unknown>;
  screen: string;
  args: Record<string, unknown>;
  /**
   * True when the screen must appear inside the main shell, false when it must appear without it.
   */
  shell: boolean;
}

// Each location of the table with the arguments its screen must receive; an absent optional
// argument is left out, as the placeholder shows it.
const cases: RouteCase[] = [
  { location: '/continent', screen: 'ContinentScreen', args: {}, shell: false },
  { location: '/payment-setup', screen: 'PaymentSetupScreen', args: {}, shell: false },
  {
    location: '/payment-return?payment_intent_id=pi_1&status=succeeded&recharge_id=r9&tx_ref=tx%267&flow=recharge',
    screen: 'PaymentReturnScreen',
    args: { paymentIntentId: 'pi_1', status: 'succeeded', rechargeId: 'r9', txRef: 'tx&7', flow: 'recharge' },
    shell: false,
  },
  { location: '/call/active', extra: { callId: 'c1', remoteNumber: '+237600' }, screen: 'ActiveCallScreen', args: { extra: { callId: 'c1', remoteNumber: '+237600' } }, shell: false },
  { location: '/call/incoming', screen: 'IncomingCallScreen', args: { extra: {} }, shell: false },
  { location: '/meetings/workspace/room-7', screen: 'MeetingWorkspaceScreen', args: { roomId: 'room-7' }, shell: false },
  { location: '/dashboard', screen: 'DashboardScreen', args: {}, shell: true },
  { location: '/activities', screen: 'ActivitiesScreen', args: {}, shell: true },
  { location: '/activities/77', screen: 'AiCenterScreen', args: {}, shell: true },
  { location: '/numbers?tab=pending', screen: 'MyNumbersScreen', args: { initialTab: 2 }, shell: true },
  { location: '/numbers', screen: 'MyNumbersScreen', args: { initialTab: 0 }, shell: true },
  { location: '/numbers/buy', screen: 'BuyNumberScreen', args: {}, shell: true },
  { location: '/numbers/detail', extra: { id: 'n1' }, screen: 'NumberDetailScreen', args: { extra: { id: 'n1' } }, shell: true },
  {
    location: '/numbers/orders/o%209/compliance',
    extra: { countryCode: 'CM' },
    screen: 'NumberComplianceScreen',
    args: { orderId: 'o 9', countryCode: 'CM' },
    shell: true,
  },
  { location: '/calls', screen: 'CallHistoryScreen', args: {}, shell: true },
  { location: '/calls/dial', screen: 'DialPadScreen', args: {}, shell: true },
  { location: '/sms', screen: 'ConversationsScreen', args: {}, shell: true },
  {
    location: '/sms/new',
    extra: { fromNumberId: 'n2', recipientNumber: '+237611', fromFlag: 'CM' },
    screen: 'NewSmsScreen',
    args: { fromNumberId: 'n2', recipientNumber: '+237611' },
    shell: true,
  },
  { location: '/sms/c-42', screen: 'ChatScreen', args: { conversationId: 'c-42', name: 'Contact', number: '', openMms: false }, shell: true },
  {
    location: '/sms/c-43',
    extra: { name: 'Ada', number: '+237622', fromNumber: '+237633', openMms: true },
    screen: 'ChatScreen',
    args: { conversationId: 'c-43', name: 'Ada', number: '+237622', fromNumber: '+237633', openMms: true },
    shell: true,
  },
  { location: '/email?message=m1', screen: 'MailboxScreen', args: { messageId: 'm1' }, shell: true },
  { location: '/email', screen: 'MailboxScreen', args: {}, shell: true },
  { location: '/email/settings', screen: 'EmailScreen', args: {}, shell: true },
  { location: '/email/in1/thread/th2', screen: 'EmailThreadScreen', args: { inboxId: 'in1', threadId: 'th2' }, shell: true },
  { location: '/contacts', screen: 'ContactsScreen', args: {}, shell: true },
  { location: '/contacts/groups', screen: 'ContactGroupsScreen', args: {}, shell: true },
  { location: '/contacts/detail', screen: 'ContactDetailScreen', args: { extra: {} }, shell: true },
  { location: '/profile', screen: 'ProfileScreen', args: {}, shell: true },
  { location: '/ai', extra: { numberId: 'n5' }, screen: 'AiCenterScreen', args: { numberId: 'n5' }, shell: true },
  { location: '/ai/conversations', screen: 'AiConversationsScreen', args: {}, shell: true },
  { location: '/ai/outbound-call', screen: 'AiOutboundCallScreen', args: {}, shell: true },
  { location: '/ai/conversation-detail', extra: { id: 'r1' }, screen: 'AiConversationDetailScreen', args: { extra: { id: 'r1' } }, shell: true },
  { location: '/meetings', screen: 'MeetingsScreen', args: {}, shell: true },
  { location: '/meetings/s3', screen: 'MeetingDetailScreen', args: { sessionId: 's3' }, shell: true },
  { location: '/analytics', screen: 'AnalyticsScreen', args: {}, shell: true },
  { location: '/analytics/detail', screen: 'AnalyticsDetailScreen', args: {}, shell: true },
  { location: '/analytics/export', screen: 'ExportScreen', args: {}, shell: true },
  { location: '/billing', screen: 'BillingHistoryScreen', args: {}, shell: true },
  { location: '/billing/history', screen: 'BillingHistoryScreen', args: {}, shell: true },
  { location: '/billing/recharge?provider=campay', screen: 'RechargeScreen', args: { provider: 'campay' }, shell: true },
  { location: '/notifications', screen: 'NotificationsScreen', args: {}, shell: true },
  { location: '/campaigns?tab=call', screen: 'CampaignsScreen', args: { initialTab: 2 }, shell: true },
  { location: '/campaigns?tab=sms', screen: 'CampaignsScreen', args: { initialTab: 0 }, shell: true },
  { location: '/settings', screen: 'SettingsScreen', args: {}, shell: true },
  { location: '/help', screen: 'KnowledgeBaseScreen', args: {}, shell: true },
];

describe('every route of the table', () => {
  it('holds the 50 locations of the table, 35 of them inside the main shell, in table order', () => {
    expect(appRouteSpecs).toHaveLength(50);
    expect(appRouteSpecs.filter((spec) => spec.shell)).toHaveLength(35);
    const paths = appRouteSpecs.map((spec) => spec.path);
    // "/sms/new" also fits "/sms/:id" with "new" as the id, so a lookup that takes the first match
    // would open a chat if the order were turned round.
    expect(paths.indexOf('/sms/new')).toBeLessThan(paths.indexOf('/sms/:id'));
  });

  it('has a case here for each screen that is still a placeholder', () => {
    const covered = new Set(cases.map((c) => c.screen));
    // Routes without a screen and routes whose screen is built are skipped. Coverage goes by
    // screen name, so one case is enough for a screen that several routes share.
    const missing = appRouteSpecs.filter((spec) => spec.screen && !isScreenBuilt(spec.screen) && !covered.has(spec.screen.name));
    // Comparing paths with an empty list, rather than a count with zero, makes a failure print the
    // routes that lack a case.
    expect(missing.map((spec) => spec.path)).toEqual([]);
  });

  it('finds each built screen where its route looks for it, so none stays a placeholder by mistake', () => {
    const routed = new Set(appRouteSpecs.flatMap((spec) => (spec.screen ? [spec.screen.file] : [])));
    // Keys each expected file by the part after its first slash, so a file in the wrong folder can
    // still be recognised by its name.
    const baseNames = new Map([...routed].map((file) => [file.split('/')[1], file]));
    // With a route expecting "a/x" and a file present at "b/x", the base name "x" matches but the
    // full path does not, giving "b/x (route expects a/x)". A file whose base name no route uses
    // is ignored.
    const misplaced = screenFiles()
      .filter((file) => !routed.has(file) && baseNames.has(file.split('/')[1]))
      .map((file) => `${file} (route expects ${baseNames.get(file.split('/')[1])})`);
    expect(misplaced).toEqual([]);
  });

  it('names the screen and frame each location opens, as the router matches it, so its code can come ahead', () => {
    const found = cases.map((c) => {
      // The location goes in with its query, so the lookup has to cope with "/numbers?tab=pending"
      // as well as a bare path. An unmatched location leaves both fields undefined, which fails
      // the comparison below.
      const spec = routeSpecOf(c.location);
      return { location: c.location, screen: spec?.screen.name, shell: spec?.shell };
    });
    expect(found).toEqual(cases.map((c) => ({ location: c.location, screen: c.screen, shell: c.shell })));
    // The extra segment in "/sms/c-42/more" must not fall back to the chat route. Lookups that
    // find nothing become null so that the three results compare as one list.
    expect(['/', '/nowhere', '/sms/c-42/more'].map((location) => routeSpecOf(location)?.screen.name ?? null)).toEqual(['SplashScreen', null, null]);
    // Letter case and a trailing slash make no difference to the match.
    expect(routeSpecOf('/Dashboard/')?.screen.name).toBe('DashboardScreen');
  });

  // The filter runs while the tests are being collected. A case drops out here once its screen is
  // built, but stays in the lookup test above. Each case's screen name must occur in the route
  // table, because the result of find is used without a check.
  it.each(cases.filter((c) => !isScreenBuilt(appRouteSpecs.find((spec) => spec.screen?.name === c.screen)!.screen!)))(
    '$location opens $screen with its arguments',
    async ({ location, extra, screen: name, args, shell }) => {
      // URL needs a base to parse a relative location; the host is discarded and only the path and
      // query are used.
      const url = new URL(location, 'http://app.invalid');
      // The memory router starts directly at the location. The extra is wrapped as { extra } in
      // the entry's state, and a case without one starts with no state at all.
      const router = createMemoryRouter(buildAppRoutes({ session: verified, shell: StubShell }), {
        initialEntries: [{ pathname: url.pathname, search: url.search, state: extra ? { extra } : undefined }],
      });
      render(
        <AppLocalizationsProvider locale="en">
          <RouterProvider router={router} />
        </AppLocalizationsProvider>,
      );
      // Waits for the placeholder, since the router may not have the page ready on the first
      // render.
      const placeholder = await screen.findByTestId('route-placeholder');
      expect(placeholder.dataset.screen).toBe(name);
      // The arguments are compared as parsed JSON, so key order does not matter, while a missing
      // or additional argument fails.
      expect(JSON.parse(screen.getByTestId('route-placeholder-args').textContent ?? '')).toEqual(args);
      // Checked in both directions: a screen outside the shell must not be framed either.
      expect(screen.queryByTestId('shell-stub') !== null).toBe(shell);
    },
  );
});

describe('placeholder arguments', () => {
  it('shows an extra holding a live object, a callback or a cycle instead of failing the page', () => {
    const call: Record<string, unknown> = { id: 'c1' };
    // Makes the object contain itself, which plain JSON.stringify answers by throwing.
    call.self = call;
    // Used under two keys below without forming a cycle, so both places must print { n: 1 };
    // marking every object seen before as circular would get "b" wrong.
    const shared = { n: 1 };
    // The callback is a named function because its name is part of the expected text; plain
    // JSON.stringify would leave the key out.
    const text = describeArgs({ extra: { call, onEnd: function onEnd() {}, a: shared, b: shared } });
    expect(JSON.parse(text)).toEqual({
      extra: { call: { id: 'c1', self: '[circular]' }, onEnd: '[function onEnd]', a: { n: 1 }, b: { n: 1 } },
    });
  });
});
