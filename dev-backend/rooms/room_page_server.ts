import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Server } from 'node:net';
import { generate } from 'selfsigned';
import { ROOM_PAGE_HTML, EVIL_FRAME_HTML } from './room_page_html';

/**
 * The stand-in of the product's meeting-room page on its own port: over https with a certificate
 * made at start (the tests, which accept it), or over plain http for `npm start`, where a browser
 * would stop at the unknown certificate and where http://localhost is still a secure context for
 * camera and microphone. Any host name that resolves here is served, so one server plays both the
 * allowed room host and a hostile one; every request is logged with its host, and the pages
 * report what they received through POST /record.
 */
export interface RoomPageServer {
  port: number;
  scheme: 'https' | 'http';
  requests: { host: string; path: string; at: string }[];
  records: Record<string, unknown>[];
  close(): Promise<void>;
}

async function selfSignedPems() {
  return generate([{ name: 'commonName', value: 'rooms.brivanto.test' }], {
    keyType: 'ec',
    curve: 'P-256',
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 2, value: 'rooms.brivanto.test' },
          { type: 2, value: 'rooms.evil.test' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
}

export async function startRoomPageServer(port = 0, host = '127.0.0.1', scheme: RoomPageServer['scheme'] = 'https'): Promise<RoomPageServer> {
  const requests: RoomPageServer['requests'] = [];
  const records: RoomPageServer['records'] = [];
  const handle = (request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', 'https://placeholder');
    const hostName = String(request.headers.host ?? '').replace(/:\d+$/, '');
    requests.push({ host: hostName, path: url.pathname + url.search, at: new Date().toISOString() });
    if (request.method === 'POST' && url.pathname === '/record') {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        try {
          const record = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
          records.push({ host: hostName, ...record, at: new Date().toISOString() });
        } catch {
          // a record that is not JSON is dropped
        }
        response.writeHead(204).end();
      });
      return;
    }
    if (request.method === 'GET' && url.pathname.startsWith('/room/')) {
      // The room keeps camera and microphone to itself: a frame it embeds cannot be handed them.
      response
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'permissions-policy': 'camera=(self), microphone=(self)' })
        .end(ROOM_PAGE_HTML);
      return;
    }
    if (request.method === 'GET' && url.pathname === '/nested') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(EVIL_FRAME_HTML);
      return;
    }
    response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
  };
  let server: Server;
  if (scheme === 'http') server = createHttpServer(handle);
  else {
    const pems = await selfSignedPems();
    server = createHttpsServer({ key: pems.private, cert: pems.cert }, handle);
  }
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  return {
    port: (server.address() as AddressInfo).port,
    scheme,
    requests,
    records,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
