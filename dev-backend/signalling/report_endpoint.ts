/*
 * Receives call reports over HTTP, stores each POST in arrival order and answers with a scripted
 * status. A test fills `replies` beforehand, lets the client post, then polls `waitForReports` and
 * inspects what was stored. Other paths and methods are turned away without being recorded.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** One call report as the endpoint received it. */
export interface ReceivedReport {
  at: number;
  headers: Record<string, string>;
  body: string;
  json: Record<string, unknown> | undefined;
}

/**
 * A browser compares its request headers with this list at preflight, so a new custom report
 * header must be added here or the POST is never sent.
 */
const ALLOWED_HEADERS = 'Content-Type, x-call-report-id, x-call-id, x-voice-sdk-id';

/**
 * The calling service's "/call_report" endpoint on the signalling port. Reports come from the
 * browser on another origin, so it answers the preflight too.
 */
export class ReportEndpoint {
  readonly reports: ReceivedReport[] = [];
  /** Status codes to answer with, in order; 200 once they are used up. */
  replies: number[] = [];

  /**
   * An arrow property keeps `this` bound when the function is passed on its own as a request
   * listener.
   */
  readonly handle = (request: IncomingMessage, response: ServerResponse): void => {
    const path = (request.url ?? '').split('?')[0];
    // Set before any branch, so the 404 and 405 answers are readable across origins too.
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (path !== '/call_report') {
      response.writeHead(404).end('not found');
      return;
    }
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Methods': 'POST',
        'Access-Control-Allow-Headers': ALLOWED_HEADERS,
        'Access-Control-Max-Age': '600',
      });
      response.end();
      return;
    }
    if (request.method !== 'POST') {
      response.writeHead(405).end('method not allowed');
      return;
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const headers: Record<string, string> = {};
      for (const [key, value] of Object.entries(request.headers)) if (typeof value === 'string') headers[key] = value;
      let json: Record<string, unknown> | undefined;
      try {
        json = JSON.parse(body) as Record<string, unknown>;
      } catch {
        // A body that does not parse is still recorded, with its raw text in `body`.
        json = undefined;
      }
      this.reports.push({ at: Date.now(), headers, body, json });
      // With replies [500, 503], the first two reports get those codes with ok false, and the
      // third gets 200 with ok true.
      const status = this.replies.shift() ?? 200;
      response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify({ ok: status < 300 }));
    });
  };

  async waitForReports(count: number, timeoutMs = 10_000): Promise<ReceivedReport[]> {
    const started = Date.now();
    while (this.reports.length < count) {
      if (Date.now() - started > timeoutMs) throw new Error(`report endpoint: ${count} reports not received in time`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // This is the live array, which may hold more than `count` entries and keeps growing with
    // later reports.
    return this.reports;
  }
}
