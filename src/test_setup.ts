// Shared set-up for unit tests: jsdom lacks a few browser APIs the app reads at import time.
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// The app loads a language's translation rows on demand; tests start with the two the screens
// are mostly written and checked in, as the app does once it has started in one of them.
import { loadUiTables } from './core/i18n/ui_tables';
import { loadLegacyArbTexts } from './core/i18n/legacy_arb_translation';
await Promise.all([loadUiTables('en'), loadUiTables('fr'), loadLegacyArbTexts()]);

// Many suites run side by side on a busy machine: a screen that settles in 1 s alone can need a
// few seconds there, so findBy*/waitFor wait that long before they report a miss.
import { configure } from '@testing-library/dom';
configure({ asyncUtilTimeout: 5000 });

// The app's log is held per test and shown only beside a failure (see app_log_capture).
import { afterEach, beforeEach } from 'vitest';
import { printCapturedLog, startLogCapture } from './test_support/app_log_capture';

let stopLogCapture: (() => void) | null = null;
beforeEach((context) => {
  stopLogCapture = startLogCapture();
  context.onTestFailed(() => printCapturedLog());
});
afterEach(() => {
  stopLogCapture?.();
  stopLogCapture = null;
});
