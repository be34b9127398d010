import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';
import { ROOM_PAGE_HTML, EVIL_FRAME_HTML } from './room_page_html';

/**
 * The stand-in of the product's meeting-room page, over https on its own port (certificate made
 * at start). Any host name that resolves here is served, so one server plays both the allowed
 * room host and a hostile one; every request is logged with its host, and the pages report what
 * they received through POST /record.
 */
export interface RoomPageServer {
  port: number;
  requests: { host: string; path: string; at: string }[];
  records: Record<string, unknown>[];
  close(): Promise<void>;
}

export async function startRoomPageServer(port = 0, host = '127.0.0.1'): Promise<RoomPageServer> {
  const pems = await generate([{ name: 'commonName', value: 'rooms.brivanto.test' }], {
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
  const requests: RoomPageServer['requests'] = [];
  const records: RoomPageServer['records'] = [];
  const server: Server = createServer({ key: pems.private, cert: pems.cert }, (request, response) => {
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
  });
  await new Promise<void>((resolve) => server.listen(port, host, resolve));
  return {
    port: (server.address() as AddressInfo).port,
    requests,
    records,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
