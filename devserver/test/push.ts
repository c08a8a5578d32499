// Reading push streams in route tests: a real listening socket, as the web push layer reads it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Harness } from './helpers';

/** Opens the push stream of a device on a listening server, as the web push layer does, and collects what arrives. */
export async function openStream(h: Harness, device: string, token: string) {
  if (!h.app.server.listening) await h.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = h.app.server.address() as AddressInfo;
  const received: string[] = [];
  const res = await new Promise<http.IncomingMessage>((resolve, reject) => {
    http.get(`http://127.0.0.1:${port}/api/push/stream`, { headers: { token, device } }, resolve).on('error', reject);
  });
  res.setEncoding('utf8');
  const waits: (() => void)[] = [];
  res.on('data', (chunk: string) => {
    received.push(chunk);
    for (const w of waits.splice(0)) w();
  });
  /** What arrived once the test holds; checked again at every chunk. */
  const until = async (test: (all: string) => boolean) => {
    while (!test(received.join(''))) await new Promise<void>((r) => waits.push(r));
    return received.join('');
  };
  return { res, until };
}

/** The notifications among the stream's frames, in order. */
export const events = (all: string) =>
  all
    .split('\n\n')
    .filter((f) => f.startsWith('event: notification'))
    .map((f) => JSON.parse(f.split('\ndata: ')[1] ?? '') as Record<string, unknown>);
