/*
 * Runs the analytics and export screens against a spied AnalyticsService, so no request leaves the
 * test. Where timing matters, the spy hands out promises the test settles by hand, which fixes the
 * order in which replies reach the screen. Each step then awaits flush, so React has applied the
 * reply before anything is asserted. The service and the snack bar are shared singletons, hence
 * the clean-up after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AnalyticsErrorCode, AnalyticsExportException, AnalyticsService, type AnalyticsRecord } from '../../../../core/services/analytics_service';
import { AppLocalizationsContext } from '../../../../l10n/generated/app_localizations';
import { loadAppLocalizations, lookupAppLocalizations } from '../../../../l10n/generated/lookup_app_localizations';
import { BrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { pullDown } from '../../../../test_support/pull_gesture';
import { AnalyticsScreen } from './analytics_screen';
import { ExportScreen } from './export_screen';

/**
 * The promise executor runs synchronously, so both functions are assigned before the object is
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Ten microtask turns inside act let a chain of awaits run to its end and its state updates
 * render. Timers are not waited for.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

function wrap(children: ReactNode) {
  return (
    <MemoryRouter>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>{children}</AppLocalizationsContext.Provider>
    </MemoryRouter>
  );
}

// wrap looks the catalogue up synchronously, so it has to be loaded before the first render.
beforeAll(async () => {
  await loadAppLocalizations('en');
});
afterEach(() => {
  vi.restoreAllMocks();
  BrivaSnackBar.instance.dismiss();
});

describe('analytics screen', () => {
  it('shows the figures of the newest period when loads overlap', async () => {
    // Keyed by period, so replies can be settled out of order. Asking twice for one period would
    // replace its first entry.
    const replies: Record<string, ReturnType<typeof deferred<AnalyticsRecord>>> = {};
    vi.spyOn(AnalyticsService.instance, 'dashboard').mockImplementation(({ period = '7j' } = {}) => {
      replies[period] = deferred<AnalyticsRecord>();
      return replies[period].promise;
    });
    render(wrap(<AnalyticsScreen />));
    replies['7j'].resolve({ analytics: { total_calls: 7 } });
    await flush();
    fireEvent.click(screen.getByTestId('analytics-period-30j'));
    fireEvent.click(screen.getByTestId('analytics-period-1an'));
    // Both requests are open here. The newer one answers first with 365 and the older one later
    // with 30, so a screen that simply showed the last reply would end on 30.
    replies['1an'].resolve({ analytics: { total_calls: 365 } });
    await flush();
    replies['30j'].resolve({ analytics: { total_calls: 30 } });
    await flush();
    expect(screen.getByText('365')).toBeTruthy();
    // A string matcher compares the whole text, so the "30 days" button does not count as a match.
    expect(screen.queryByText('30')).toBeNull();
    expect(screen.getByTestId('analytics-period-1an').getAttribute('aria-pressed')).toBe('true');
  });

  it('names the periods and the chart’s days in the user’s language, not by their codes', async () => {
    vi.spyOn(AnalyticsService.instance, 'dashboard').mockResolvedValue({ analytics: { total_calls: 3, volume: [{ label: 'Lun', count: 1 }, { label: 'Dim', count: 2 }] } });
    render(wrap(<AnalyticsScreen />));
    await flush();
    expect(['7j', '30j', '3m', '1an'].map((code) => screen.getByTestId(`analytics-period-${code}`).textContent)).toEqual(['7 days', '30 days', '3 months', '1 year']);
    // textContent joins the count and the day name, so a count of 1 on "Lun" reads "1Mon".
    expect(screen.getAllByTestId('volume-bar').map((bar) => bar.textContent)).toEqual(['1Mon', '2Sun']);
  });

  it('a pull on the calls tab reloads the chosen period and spins until that load has ended, the figures kept meanwhile', async () => {
    const asked: string[] = [];
    // A list this time, because 30j is asked for twice: index 1 is the click, index 2 the pull.
    const replies: ReturnType<typeof deferred<AnalyticsRecord>>[] = [];
    vi.spyOn(AnalyticsService.instance, 'dashboard').mockImplementation(({ period = '7j' } = {}) => {
      asked.push(period);
      replies.push(deferred<AnalyticsRecord>());
      return replies[replies.length - 1].promise;
    });
    render(wrap(<AnalyticsScreen />));
    replies[0].resolve({ analytics: { total_calls: 7 } });
    await flush();
    fireEvent.click(screen.getByTestId('analytics-period-30j'));
    replies[1].resolve({ analytics: { total_calls: 30 } });
    await flush();
    pullDown(screen.getByText('30'));
    await flush();
    expect(asked).toEqual(['7j', '30j', '30j']);
    // The third reply is still open: the old 30 must stay visible next to exactly one spinner.
    expect(screen.getByText('30')).toBeTruthy();
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    replies[2].resolve({ analytics: { total_calls: 31 } });
    await flush();
    expect(screen.getByText('31')).toBeTruthy();
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
  });

  it('keeps the figures under the banner when a reload fails', async () => {
    const dashboard = vi.spyOn(AnalyticsService.instance, 'dashboard').mockResolvedValueOnce({ analytics: { total_calls: 42 } });
    render(wrap(<AnalyticsScreen />));
    await flush();
    // Queued before the click, because a spy with no queued reply left falls through to the real
    // method.
    dashboard.mockRejectedValueOnce(new AnalyticsExportException(AnalyticsErrorCode.dashboard));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await flush();
    expect(screen.getByText('42')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toContain('Could not refresh the dashboard.');
  });
});

describe('export screen', () => {
  it('keeps the format it started with, and names the file after it', async () => {
    const reply = deferred<Uint8Array>();
    const exported = vi.spyOn(AnalyticsService.instance, 'export').mockReturnValue(reply.promise);
    const saved: string[] = [];
    // A quarter past midnight, local time, on 9 January (months count from 0). East of Greenwich a
    // UTC date would still say the 8th, so the expected name pins the local day.
    render(wrap(<ExportScreen ports={{ save: async (_bytes, name) => void saved.push(name), now: () => new Date(2026, 0, 9, 0, 15) }} />));
    fireEvent.click(screen.getByTestId('export-format-excel'));
    fireEvent.click(screen.getByRole('radio', { name: 'Custom' }));
    fireEvent.click(screen.getByTestId('export-run'));
    // Switched while the export is still open: the call, the .xlsx ending and the message must all
    // stay with excel.
    fireEvent.click(screen.getByTestId('export-format-csv'));
    reply.resolve(new Uint8Array([1, 2, 3]));
    await flush();
    expect(exported).toHaveBeenCalledWith('excel', 'quarter');
    expect(saved).toEqual(['brivanto-report-2026-01-09.xlsx']);
    expect(BrivaSnackBar.instance.getSnapshot()?.text).toBe('EXCEL report generated ✓');
  });

  it('ends busy and shows the export failure when the file cannot be saved', async () => {
    vi.spyOn(AnalyticsService.instance, 'export').mockResolvedValue(new Uint8Array([1]));
    // A plain Error rather than an AnalyticsExportException, which takes the catch branch that
    // logs and wraps.
    render(wrap(<ExportScreen ports={{ save: async () => Promise.reject(new Error('disk full')), now: () => new Date() }} />));
    fireEvent.click(screen.getByTestId('export-run'));
    await flush();
    expect(BrivaSnackBar.instance.getSnapshot()).toMatchObject({ tone: 'error' });
    expect((screen.getByTestId('export-run') as HTMLButtonElement).disabled).toBe(false);
  });
});
