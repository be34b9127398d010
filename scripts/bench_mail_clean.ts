/// <reference types="vite/client" />
// Times the cleaning of a 1 MB hostile mail body beside a 1 MB plain one: the "is this HTML?"
// test, the HTML and CSS cleaning the reader runs at every opening, and the log redaction of the
// same text. The hostile body gathers the shapes that once took seconds each (a url( followed by a
// long run of spaces, url( repeated without closing, "<a" without ">", "a=a=…" and "a.a.…" chains).
// Prints the median of several runs per body, in milliseconds, and their ratio; figures only.
// Run with `npm run bench:mail`.
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';

// jsdom ships no type declarations; the one constructor used is typed here.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: new (html: string) => { window: Window & typeof globalThis } };

const SIZE = 1024 * 1024;
const RUNS = Number(process.env.BENCH_MAIL_CLEAN_RUNS ?? 7);

// DOMPurify binds to the window present when it is first loaded.
const dom = new JSDOM('<!doctype html><html><body></body></html>');
Object.assign(globalThis, { window: dom.window, document: dom.window.document, DOMParser: dom.window.DOMParser, Node: dom.window.Node });

const { sanitizeMailHtml } = await import('../src/features/email/presentation/widgets/mail_html_sanitizer');
const { looksLikeHtml } = await import('../src/features/email/presentation/screens/mail_signature_preview');
const { redactText } = await import('../src/core/utils/app_logger');

function fill(unit: string, length: number): string {
  return unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
}

function hostileBody(): string {
  const quarter = SIZE / 4;
  return [
    `<div style="background:url(${fill(' ', quarter - 40)}x">a</div>`,
    `<style>p{background:${fill('url(', quarter - 40)}}</style>`,
    `<p>${fill('<a', quarter / 2)}</p>`,
    `<p>${fill('a=', quarter / 4)}${fill('a.', quarter / 4)}</p>`,
  ]
    .join('')
    .slice(0, SIZE);
}

function plainBody(): string {
  const paragraph =
    '<p style="color:#1f2937;margin:0 0 12px">Bonjour Awa, voici le compte rendu de la réunion de mardi. ' +
    'Les chiffres du trimestre sont en hausse, <b>merci à toute l’équipe</b>. <a href="https://brivanto.com/r">Lire la suite</a></p>\n';
  return fill(paragraph, SIZE);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(body: string): { clean: number; redact: number } {
  const cleans: number[] = [];
  const redactions: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    let started = performance.now();
    if (looksLikeHtml(body)) sanitizeMailHtml(body);
    cleans.push(performance.now() - started);
    started = performance.now();
    redactText(body);
    redactions.push(performance.now() - started);
  }
  return { clean: median(cleans), redact: median(redactions) };
}

const plain = time(plainBody());
const hostile = time(hostileBody());
const ms = (value: number) => `${value.toFixed(1)} ms`;
console.log(`mail cleaning of 1 MB bodies, median of ${RUNS} runs`);
console.log(`  plain:   clean ${ms(plain.clean)}, log redaction ${ms(plain.redact)}`);
console.log(`  hostile: clean ${ms(hostile.clean)}, log redaction ${ms(hostile.redact)}`);
console.log(`  hostile / plain: clean ${(hostile.clean / plain.clean).toFixed(2)}x, log redaction ${(hostile.redact / plain.redact).toFixed(2)}x`);
