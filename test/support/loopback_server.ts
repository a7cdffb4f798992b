import http, { type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';
import type { FetchFunction } from '../../src/app/data/providers/http_client';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as they arrived on the wire. */
  target: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type Reply = (request: RecordedRequest, response: ServerResponse) => void;

export interface LoopbackServer {
  baseUrl: string;
  requests: RecordedRequest[];
  reply: Reply;
  close(): Promise<void>;
}

export const replyJson =
  (status: number, value: unknown): Reply =>
  (_request, response) => {
    response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(value));
  };

/** An HTTP server on 127.0.0.1 that records what it receives and answers with `reply` (changeable). */
export async function startLoopbackServer(reply: Reply = replyJson(200, { ok: true })): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  const handle: LoopbackServer = { baseUrl: '', requests, reply, close: async () => {} };
  const server = http.createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request = {
        method: incoming.method ?? '',
        target: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      handle.reply(request, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  handle.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  handle.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return handle;
}

/**
 * Node's own fetch. The test runtime replaces the global one with the app runtime's native fetch,
 * which has no native side here; Node's lives on in the host realm.
 */
export const nodeFetch = vm.runInThisContext('fetch') as FetchFunction;
