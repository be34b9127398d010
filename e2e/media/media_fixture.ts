/*
 * Starts the local servers a media test needs and ties them into one handle: the signalling
 * fixture, its peer, the report endpoint and a static server for the harness page. Frames reach
 * the peer through a hook on the signalling fixture, HTTP requests go to the report endpoint, and
 * one close() stops everything, so callers must await it.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { FixturePeer, type FixturePeerOptions } from '../../dev-backend/signalling/fixture_peer';
import { ReportEndpoint } from '../../dev-backend/signalling/report_endpoint';
import { startSignallingFixture, type SignallingFixture } from '../../dev-backend/signalling/signalling_fixture';

/** Where `vite build -c e2e/media/vite.media.config.ts` puts the harness page. */
export const HARNESS_DIR = resolve(import.meta.dirname, '../../test-results/media-harness');

export const FIXTURE_TOKEN = 'media-fixture-token';

export interface MediaFixture {
  signalling: SignallingFixture;
  peer: FixturePeer;
  reports: ReportEndpoint;
  /** The harness page on a plain loopback origin (a secure context for getUserMedia). */
  harnessUrl: string;
  close(): Promise<void>;
}

/**
 * Extensions not listed here are served as application/octet-stream.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

async function serveHarness(): Promise<Server> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    const file = join(HARNESS_DIR, path === '/' ? 'harness.html' : path);
    if (!file.startsWith(HARNESS_DIR)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => response.writeHead(404).end('not found'),
    );
  });
  // Port 0 lets the system pick a free one. The wait matters because address() returns null until
  // the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return server;
}

/** The signalling fixture with its werift peer and report endpoint, and the harness page server. */
export async function startMediaFixture(options: FixturePeerOptions & { signallingPort?: number } = {}): Promise<MediaFixture> {
  const reports = new ReportEndpoint();
  // The peer needs the fixture and the fixture's frame hook needs the peer.
  const hook: { peer?: FixturePeer } = {};
  const signalling = await startSignallingFixture({
    validToken: FIXTURE_TOKEN,
    callScript: 'none',
    voiceSdkId: 'fixture-voice-sdk-1',
    callReportId: 'fixture-report-1',
    // Frames that arrive before hook.peer is set below are not passed on, as the optional call
    // does nothing.
    onFrame: (frame) => hook.peer?.onFrame(frame),
    onHttpRequest: reports.handle,
    port: options.signallingPort,
  });
  const peer = new FixturePeer(signalling, options);
  hook.peer = peer;
  const pages = await serveHarness();
  const { port } = pages.address() as AddressInfo;
  return {
    signalling,
    peer,
    reports,
    harnessUrl: `http://127.0.0.1:${port}/harness.html`,
    // The peer goes first, while the signalling fixture it was built on still runs. The page
    // server's close calls back only once its connections have ended.
    async close() {
      await peer.closeAll();
      await new Promise<void>((done) => pages.close(() => done()));
      await signalling.close();
    },
  };
}
