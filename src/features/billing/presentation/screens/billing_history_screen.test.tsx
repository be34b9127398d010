/*
 * Drives the statement screen against a fake payment service whose replies each test settles by
 * hand, in whatever order it wants to examine. A test installs the fake, renders the screen,
 * triggers reads through chips, buttons or a pull, then resolves or rejects the matching reply and
 * flushes before looking at the rows. The fake has to be in place before rendering, because the
 * screen asks for its first page as soon as it mounts. The last test checks how amounts and phone
 * numbers are isolated in right-to-left text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppSecureStorage } from '../../../../core/services/app_secure_storage';
import { CurrencyService } from '../../../../core/services/currency_service';
import { PaymentException, PaymentService } from '../../../../core/services/payment_service';
import { currentUiLanguage, setUiLanguage } from '../../../../core/i18n/ui_language';
import { FakeSecureStorage } from '../../../../platform/secure_storage/fake_secure_storage';
import { BillingHistoryPage } from '../../../../core/services/payment_records';
import { AppLocalizationsContext } from '../../../../l10n/generated/app_localizations';
import { loadAppLocalizations, lookupAppLocalizations } from '../../../../l10n/generated/lookup_app_localizations';
import { deferred } from '../../../auth/presentation/auth_test_support';
import { pullDown } from '../../../../test_support/pull_gesture';
import { BillingHistoryScreen } from './billing_history_screen';

/**
 * Settling a reply reaches the screen through several promise continuations, so this yields ten
 * microtask turns. Running them inside act applies the resulting state updates before the next
 * assertion.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * A null `next` marks the last page. Ids combine label and position, so page(['Un'], 'c25') holds
 * one item with id "Un-0".
 */
function page(labels: string[], next: string | null): BillingHistoryPage {
  return BillingHistoryPage.fromJson({ results: labels.map((label, index) => ({ id: `${label}-${index}`, label, amount: '1', currency: 'BC' })), next_cursor: next });
}

type Reply = ReturnType<typeof deferred<BillingHistoryPage>>;

/**
 * Each call adds one pending reply, so replies[n] belongs to the call with index n: replies[0] is
 * the read made on mount. The cast hides that billingHistory is the one method present; a screen
 * calling another service method would fail here.
 */
function fakeHistory() {
  const replies: Reply[] = [];
  const billingHistory = vi.fn((..._args: unknown[]) => {
    const reply = deferred<BillingHistoryPage>();
    replies.push(reply);
    return reply.promise;
  });
  PaymentService.resetInstanceForTesting({ billingHistory } as unknown as PaymentService);
  return { replies, billingHistory };
}

function show(language = 'en') {
  render(
    <MemoryRouter>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(language)}>
        <BillingHistoryScreen />
      </AppLocalizationsContext.Provider>
    </MemoryRouter>,
  );
}

const rowTitles = () => screen.queryAllByTestId('history-row').map((row) => row.querySelector('p')?.textContent);

const startLanguage = currentUiLanguage();
// Both languages are loaded up front because show() looks its localizations up synchronously while
// rendering.
beforeAll(async () => {
  await loadAppLocalizations('en');
  await loadAppLocalizations('ar');
});
// Service instances and the UI language outlive a single render, so they are reset here to keep
// one test's setup out of the next.
afterEach(() => {
  PaymentService.resetInstanceForTesting(null);
  CurrencyService.resetInstanceForTesting(null);
  setUiLanguage(startLanguage);
  vi.restoreAllMocks();
});

describe('BillingHistoryScreen', () => {
  it('shows only the newest category when an older reply arrives late', async () => {
    const { replies, billingHistory } = fakeHistory();
    show();
    expect(billingHistory).toHaveBeenLastCalledWith('all', { cursor: undefined });
    fireEvent.click(screen.getByTestId('history-category-calls'));
    expect(billingHistory).toHaveBeenLastCalledWith('calls', { cursor: undefined });
    replies[1].resolve(page(['Appel'], null));
    await flush();
    // The superseded 'all' reply carries both a row and a cursor. Were it applied, "Vieux" would
    // join the list and the button for more would appear, which the next two assertions rule out.
    replies[0].resolve(page(['Vieux'], 'c1'));
    await flush();
    expect(rowTitles()).toEqual(['Appel']);
    expect(screen.queryByTestId('history-more')).toBeNull();
    // choosing the chip already shown reads nothing again
    fireEvent.click(screen.getByTestId('history-category-calls'));
    expect(billingHistory).toHaveBeenCalledTimes(2);
  });

  it('reads further pages only from the button, keeps the rows on a failure and retries the same cursor', async () => {
    const { replies, billingHistory } = fakeHistory();
    show();
    replies[0].resolve(page(['Un'], 'c25'));
    await flush();
    fireEvent.click(screen.getByTestId('history-more'));
    expect(billingHistory).toHaveBeenLastCalledWith('all', { cursor: 'c25' });
    // The failed read must leave both the shown row and 'c25' in place, since the retry below is
    // expected to ask for that same cursor and then append "Deux" after "Un".
    replies[1].reject(new PaymentException('Impossible de charger l’historique des dépenses.'));
    await flush();
    expect(rowTitles()).toEqual(['Un']);
    expect(screen.getByTestId('history-error').textContent).not.toBe('');
    fireEvent.click(screen.getByTestId('history-retry'));
    expect(billingHistory).toHaveBeenLastCalledWith('all', { cursor: 'c25' });
    replies[2].resolve(page(['Deux'], null));
    await flush();
    expect(rowTitles()).toEqual(['Un', 'Deux']);
    expect(screen.queryByTestId('history-more')).toBeNull();
  });

  it('a pull while a further page is out reads from the start, and the late page is dropped', async () => {
    const { replies, billingHistory } = fakeHistory();
    show();
    replies[0].resolve(page(['Un'], 'c25'));
    await flush();
    fireEvent.click(screen.getByTestId('history-more'));
    pullDown(screen.getByTestId('history-list'));
    expect(billingHistory).toHaveBeenLastCalledWith('all', { cursor: undefined });
    // The pull is the third call, so its reply is replies[2]. It settles before the older further
    // page, whose null cursor would remove the button for more if it were applied; 'c26' surviving
    // shows that it was dropped.
    replies[2].resolve(page(['Frais'], 'c26'));
    replies[1].resolve(page(['Deux'], null));
    await flush();
    expect(rowTitles()).toEqual(['Frais']);
    expect(screen.getByTestId('history-more')).toBeTruthy();
  });

  it('tells an empty statement from a failed first page', async () => {
    const { replies } = fakeHistory();
    show();
    // A plain Error rather than a PaymentException takes the screen's generic message path. With
    // no rows shown, retrying starts again from the first page.
    replies[0].reject(new Error('socket closed'));
    await flush();
    expect(rowTitles()).toEqual([]);
    expect(screen.getByTestId('history-retry')).toBeTruthy();
    fireEvent.click(screen.getByTestId('history-retry'));
    replies[1].resolve(page([], null));
    await flush();
    expect(screen.getByTestId('history-footer').textContent).toBe('No operation recorded.');
  });
});

describe('BillingHistoryScreen in Arabic', () => {
  it('shows a signed amount with its code and numbers each left to right, isolated in the row', async () => {
    const { replies } = fakeHistory();
    const storage = new AppSecureStorage(() => new FakeSecureStorage({}));
    // Set before rendering, since the screen reads the currency service's locale while it renders.
    CurrencyService.resetInstanceForTesting(new CurrencyService(() => storage, () => 'ar'));
    setUiLanguage('ar');
    show('ar');
    replies[0].resolve(
      BillingHistoryPage.fromJson({
        results: [{ id: 'h1', label: 'SMS vers +237 6 99 11 22 33', amount: '12.5', currency: 'USD', direction: 'out', details: { to_number: '+237699112233'} }],
        next_cursor: null,
      }),
    );
    await flush();
    const row = screen.getByTestId('history-row');
    // Non-breaking spaces become ordinary ones, so the comparisons don't depend on which kind the
    // formatter puts between amount and code.
    const text = (element: HTMLElement) => (element.textContent ?? '').replace(/\u00a0/g, ' ');
    // the minus sign stays with the amount: "−12.50 USD", not "USD 12.50−"
    expect(text(row)).toContain('\u2066\u221212.50 USD\u2069');
    // U+2066 opens a left-to-right isolate and U+2069 closes it, which keeps the leading plus sign
    // in front of the digits inside an Arabic row.
    expect(text(row)).toContain('\u2066+237699112233\u2069');
    expect(text(row)).not.toContain('\u200f');
    // a statement line written by the backend keeps its number the right way round too
    expect(rowTitles()).toEqual(['\u2068SMS vers \u2066+237 6 99 11 22 33\u2069\u2069']);
  });
});
