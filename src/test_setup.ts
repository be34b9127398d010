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
