/*
 * Renders the help screen over a mocked payment configuration and checks what a reader sees: the
 * pricing card, a category, search results and the contact sheet. Each test calls show(), which
 * sets the mock before rendering and then flushes promises, so the assertions run on a settled
 * screen. The guides and questions are the real content, so expected titles and counts follow it.
 * The payment service, snack bar and sheets are shared instances, which is why state is undone
 * after use.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../../config/app_config';
import { setUiLanguage } from '../../../../core/i18n/localized_ui_string';
import { PaymentService } from '../../../../core/services/payment_service';
import { overrideClipboardAdapter } from '../../../../platform/clipboard';
import { FakeClipboard } from '../../../../platform/clipboard/fake_clipboard';
import { BrivaSheetHost, BrivaSheets } from '../../../../shared/widgets/briva_sheet_host';
import { BrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { KnowledgeBaseScreen } from './knowledge_base_screen';

/**
 * Amounts are numbers and the rate is a string, since the reader accepts both. The examples cover
 * a fee borne by the customer, one borne by the merchant, a fee of zero and an entry that is not
 * an object, which is skipped.
 */
const PRICING = {
  currency: 'XAF',
  briva_coin_per_usd: '86',
  examples: [
    { payment_method: 'mobile_money', credit_amount: 1000, subtotal: 7000, fee_bearer: 'customer', transaction_fee: 140 },
    { payment_method: 'card', credit_amount: 5000, subtotal: 35000, fee_bearer: 'merchant', transaction_fee: 99 },
    { payment_method: 'crypto', credit_amount: 10, subtotal: 70, fee_bearer: 'customer', transaction_fee: 0 },
    'junk',
  ],
  notice: 'Indicatif.',
};

/**
 * Awaits twenty microtask turns inside act, so short promise chains settle and their state updates
 * are applied. It waits for no timers.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/**
 * An Error makes the configuration read reject; any other value is what it resolves to.
 */
async function show(configuration: unknown = { recharge_pricing: PRICING }) {
  // The spy must be in place before render, or the screen could read the real service.
  const read = vi.spyOn(PaymentService.instance, 'configuration');
  if (configuration instanceof Error) read.mockRejectedValue(configuration);
  else read.mockResolvedValue(configuration as Record<string, unknown>);
  render(
    <MemoryRouter>
      <KnowledgeBaseScreen />
      <BrivaSheetHost />
    </MemoryRouter>,
  );
  await flush();
}

const search = (text: string) => fireEvent.change(screen.getByTestId('help-search'), { target: { value: text } });
const heading = () => screen.getByTestId('help-heading').textContent;

beforeAll(async () => {
  // the sheet's view loads on demand; loaded here, a busy machine cannot make the sheet late
  await import('../../../../shared/widgets/briva_sheet_view');
});
// The expected texts below are French, so the language is set before each test.
beforeEach(() => setUiLanguage('fr'));
afterEach(() => {
  // Puts back the spies on the shared payment service and on window.open, so no mocked result
  // reaches the next test.
  vi.restoreAllMocks();
  BrivaSnackBar.instance.dismiss();
});

describe('KnowledgeBaseScreen', () => {
  it('shows the pricing lines, with the fee part only when the customer bears it and unknown methods as their code', async () => {
    await show();
    expect(screen.getByTestId('help-pricing').textContent).toContain('Taux courant : 1 USD = 86 BrivaCoins.');
    expect(screen.getByText('Mobile Money : 1000 BC coûtent 7000 XAF, plus 140 XAF de frais.')).toBeTruthy();
    // getByText matches the whole text of an element, so a trailing part with the merchant's fee
    // of 99 would fail here.
    expect(screen.getByText('Carte bancaire : 5000 BC coûtent 35000 XAF.')).toBeTruthy();
    // A fee of 0 reads as '0', not as empty text, so the fee part is still shown.
    expect(screen.getByText('crypto : 10 BC coûtent 70 XAF, plus 0 XAF de frais.')).toBeTruthy();
  });

  // The first case rejects the read; the second resolves, but an array is no pricing object and
  // reads as null.
  it.each([
    ['a failed read', new Error('offline')],
    ['a member that is not an object', { recharge_pricing: ['x'] }],
  ])('leaves the pricing card out after %s', async (_label, configuration) => {
    await show(configuration);
    expect(screen.queryByTestId('help-pricing')).toBeNull();
    expect(screen.getAllByTestId('help-popular')).toHaveLength(3);
  });

  it('lists a whole category with the results heading for a search of spaces, keeping the pricing and dropping the popular guides', async () => {
    await show();
    // The spaces fold to an empty query that matches everything, yet the screen still switches to
    // its results heading.
    search('   ');
    expect(heading()).toBe('56 résultat(s)');
    expect(screen.getByTestId('help-pricing')).toBeTruthy();
    expect(screen.queryAllByTestId('help-popular')).toHaveLength(0);
  });

  it('shows the AI category by its label, with its two guides and two questions', async () => {
    await show();
    fireEvent.click(screen.getByTestId('help-category-ia'));
    expect(heading()).toBe('Intelligence artificielle');
    expect(screen.getAllByTestId('help-article-tile')).toHaveLength(2);
    expect(screen.getAllByTestId('help-faq')).toHaveLength(2);
    expect(screen.queryByTestId('help-pricing')).toBeNull();
  });

  it('finds question 14 without its accents, shows no empty text, and unfolds its answer', async () => {
    await show();
    // 'creditee' meets 'créditée' because query and question are folded alike.
    search('creditee');
    expect(screen.queryByTestId('help-empty')).toBeNull();
    fireEvent.click(screen.getByText('Quand ma recharge sera-t-elle créditée ?'));
    expect(screen.getByText(/Le solde est crédité dès que le prestataire/)).toBeTruthy();
    search('zzzz');
    expect(screen.getByTestId('help-empty').textContent).toContain('Aucun résultat pour « zzzz »');
  });

  it('copies the support address from the contact sheet and keeps the sheet open', async () => {
    const clipboard = new FakeClipboard();
    const restore = overrideClipboardAdapter(clipboard);
    // Keeps the test from opening a real window. Browsers also return null from window.open when
    // 'noopener' is given.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await show();
    fireEvent.click(screen.getByTestId('help-contact'));
    await flush();
    // The wait for the button is 30 seconds, below the test's own limit of 60.
    fireEvent.click(await screen.findByRole('button', { name: `Écrire à ${AppConfig.supportEmail}` }, { timeout: 30_000 }));
    await flush();
    expect(open).toHaveBeenCalledWith(`mailto:${AppConfig.supportEmail}?subject=Assistance%20Brivanto`, '_blank', 'noopener,noreferrer');
    expect(await clipboard.readText()).toBe(AppConfig.supportEmail);
    expect(BrivaSnackBar.instance.getSnapshot()?.text).toBe('Adresse du support copiée.');
    expect(screen.getByTestId('help-contact-sheet')).toBeTruthy();
    // The clipboard adapter is not a vi spy, so restoreAllMocks would not put it back.
    restore();
    // The sheet stays open after the copy, so it is closed here for the shared instance's sake,
    // inside act because the host is still mounted.
    act(() => BrivaSheets.instance.close(null));
    // the sheet renders the whole toolkit's modal on first use: slow on a busy machine
  }, 60_000);
});
