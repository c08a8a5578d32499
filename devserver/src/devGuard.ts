import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from './context';

const wildcard = new Set(['', '0.0.0.0', '::', '[::]']);

/** Loopback addresses: only this machine reaches them. */
export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h) || h === '::ffff:127.0.0.1';
}

/** The start-up warning for a console that others can reach, or undefined when it is local. */
export function exposedConsoleWarning(settings: Pick<Settings, 'dev' | 'host'>): string | undefined {
  if (!settings.dev || isLoopback(settings.host)) return undefined;
  return (
    `WARNING: the developer console is on and the server listens on ${settings.host || 'every address'}. ` +
    'Anyone who can reach it can read SMS codes, change trips and empty the database. ' +
    'Listen on 127.0.0.1 (TARVO_HOST) or turn the console off (TARVO_DEV=0).'
  );
}

/** The same warning for the console header. */
export function exposedConsoleBanner(settings: Pick<Settings, 'dev' | 'host'>): string | undefined {
  if (!settings.dev || isLoopback(settings.host)) return undefined;
  return `警告：开发控制台已开启，且服务监听在非本机地址 ${settings.host || '所有地址'}，任何能访问该地址的人都能读取验证码、修改行程和清空数据库。`;
}

/** An address as it appears in a Host header: IPv6 in brackets, IPv4-mapped IPv6 as IPv4. */
function hostForm(address: string): string {
  const a = address.toLowerCase().replace(/^\[|\]$/g, '');
  if (a.startsWith('::ffff:') && a.includes('.')) return a.slice(7);
  return a.includes(':') ? `[${a}]` : a;
}

const readOnly = new Set(['GET', 'HEAD', 'OPTIONS']);

function isJson(contentType: string | undefined): boolean {
  return /^application\/json\s*(;|$)/i.test(contentType ?? '');
}

/**
 * Keeps the console to this machine's own pages, for the routes of the scope it is given (the router
 * matches decoded paths, so only the matched route tells what a request is for): the Host must be an address the server answers on
 * (so a rebound DNS name is refused), and a change must come as JSON from no page or our own origin
 * (so another site's form or no-cors post is refused).
 */
export function guardConsole(app: FastifyInstance, settings: Settings): void {
  // Injected requests (in-process, no socket) carry "localhost:80".
  const port = (req: FastifyRequest): number => req.socket.localPort ?? 80;

  const allowedHosts = (req: FastifyRequest): Set<string> => {
    const p = port(req);
    const names = new Set(['localhost', '127.0.0.1', '[::1]']);
    if (!wildcard.has(settings.host)) names.add(hostForm(settings.host));
    if (req.socket.localAddress) names.add(hostForm(req.socket.localAddress));
    const hosts = new Set(settings.devHosts.map((h) => h.toLowerCase()));
    for (const n of names) {
      hosts.add(`${n}:${p}`);
      if (p === 80) hosts.add(n);
    }
    return hosts;
  };

  const refuse = (reply: FastifyReply, error: string): FastifyReply => reply.code(403).send({ error });

  app.addHook('onRequest', async (req, reply) => {
    const host = (req.headers.host ?? '').toLowerCase();
    if (!allowedHosts(req).has(host)) return refuse(reply, 'unknown host');
    if (readOnly.has(req.method)) return;
    if (!isJson(req.headers['content-type'])) return refuse(reply, 'changes need Content-Type: application/json');
    const origin = req.headers.origin;
    if (origin !== undefined && origin.toLowerCase() !== `${req.protocol}://${host}`) {
      return refuse(reply, 'changes are accepted from the console page only');
    }
  });

  // The JSON parser reads an empty body as no body here; anything but an object is refused.
  app.addHook('preValidation', async (req, reply) => {
    if (readOnly.has(req.method)) return;
    const b = req.body;
    if (typeof b !== 'object' || b === null || Array.isArray(b)) {
      return reply.code(400).send({ error: 'the body must be a JSON object' });
    }
  });
}
