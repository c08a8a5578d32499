import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { createCtx, type Ctx } from './context';
import { CrashStore } from './crashes';
import { StackMapper } from './sourceMaps';
import { openDatabase, resetDatabase, seedOnce } from './db/schema';
import { uploadNames } from './db/uploads';
import { BusinessError, ConflictError, fail } from './envelope';
import { Faults, truncateBody, type FaultMode } from './faults';
import { HashPool } from './hashPool';
import { PlaceIndex } from './places';
import { PushHub } from './push';
import { guardConsole } from './devGuard';
import { maskUrl } from './security';
import { calendar, type Clock } from './time';
import { tileRoutes } from './tiles';
import { commonRoutes } from './routes/common';
import { devRoutes } from './routes/dev';
import { docRoutes } from './routes/docs';
import { pushRoutes } from './routes/push';
import { smsRoutes } from './routes/sms';
import { userRoutes } from './routes/user';
import { userTripRoutes } from './routes/user_trips';

export interface BuildOptions {
  /** SQLite file; ":memory:" for a throw-away database. */
  dbPath: string;
  /** Developer console and /dev/api. */
  dev?: boolean;
  /** Folder of a built web app, served at "/". */
  appDist?: string;
  /** HMAC key of payment orders; required when the console is off. */
  paySecret?: string;
  /** The address the server will listen on (checked against the console's Host header). */
  host?: string;
  /** Further `host[:port]` names the console answers to. */
  devHosts?: string[];
  /** SMS codes one client may ask for in an hour. */
  smsPerClientHour?: number;
  /**
   * Addresses of proxies whose forwarded header names the client (for the SMS cap and the hash
   * queue); other requests are their socket's client, whatever they forward.
   */
  trustProxy?: string[];
  /** Password hashing queue; tests hand in one they can watch. */
  hashing?: HashPool;
  publicUrl?: string;
  uploadDir?: string;
  uploadLimitBytes?: number;
  clock?: Clock;
  /** IANA zone the service's dates and times are read in; the host's zone does not matter. */
  timeZone?: string;
  /** Random source of the fault injection's failure rate. */
  random?: () => number;
  logger?: FastifyServerOptions['logger'];
  /**
   * Receives one short line per answered request ("GET /api/x 200 3ms"): its path without the query,
   * which may carry a password or a device id.
   */
  requestLine?: (line: string) => void;
  pushKeepAliveMs?: number;
  /** The folder the app's build keeps its source maps in; the crash list maps stacks with them. */
  sourceMapsDir?: string;
}

/** Development default only; TARVO_PAY_SECRET replaces it. */
export const DEV_PAY_SECRET = 'tarvo-dev-pay-secret';

const clientErrors: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求数据过大',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求数据格式错误',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求数据格式错误',
  FST_REQ_FILE_TOO_LARGE: '图片过大',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以表单方式上传图片',
  FST_FILES_LIMIT: '一次只能上传一张图片',
};

declare module 'fastify' {
  interface FastifyRequest {
    faultMode?: FaultMode;
  }
}

/** The path of a request address with its escapes decoded, as the router matches it; as sent when it cannot be. */
function decodedPath(url: string): string {
  const p = url.split('?', 1)[0] ?? '';
  try {
    return decodeURIComponent(p);
  } catch {
    return p;
  }
}

/** The reply text and status of a framework error; undefined for a fault of ours. */
function clientError(err: FastifyError): { status: number; msg: string } | undefined {
  const status = err.statusCode ?? 500;
  if (status >= 500) return undefined;
  return { status, msg: (err.code && clientErrors[err.code]) || '请求参数错误' };
}

/** A JSON body parser; `empty` is what an empty body reads as. */
function jsonParser(empty: () => unknown) {
  return (_req: FastifyRequest, body: string | Buffer, done: (err: Error | null, body?: unknown) => void): void => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, empty());
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new BusinessError('请求数据格式错误'), undefined);
    }
  };
}

/** A path inside `root` for a request path, or undefined when it would leave it. */
function safeJoin(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return file.startsWith(root + path.sep) ? file : undefined;
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export function buildApp(options: BuildOptions): FastifyInstance {
  const dev = options.dev ?? false;
  // The development key is public: only a development server may sign orders with it.
  if (!dev && !options.paySecret) throw new Error('TARVO_PAY_SECRET must be set when the developer console is off');
  const clock = options.clock ?? Date.now;
  const db = openDatabase(options.dbPath);
  seedOnce(db, clock());
  const uploadDir =
    options.uploadDir ??
    (options.dbPath === ':memory:'
      ? fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-uploads-'))
      : path.join(path.dirname(options.dbPath), 'uploads'));
  const ctx: Ctx = createCtx({
    db,
    clock,
    calendar: calendar(options.timeZone),
    random: options.random ?? Math.random,
    settings: {
      dev,
      host: options.host ?? '127.0.0.1',
      devHosts: options.devHosts ?? [],
      paySecret: options.paySecret || DEV_PAY_SECRET,
      publicUrl: options.publicUrl,
      uploadDir,
      uploadLimitBytes: options.uploadLimitBytes ?? 5 * 1024 * 1024,
      tokenTtlSeconds: 30 * 24 * 3600,
      maxTokensPerUser: 10,
      smsPerClientHour: options.smsPerClientHour ?? 20,
    },
    places: new PlaceIndex(db),
    push: new PushHub(options.pushKeepAliveMs),
    faults: new Faults(),
    smsCodes: new Map(),
    hashing: options.hashing ?? new HashPool(),
    crashes: new CrashStore(100, new StackMapper(options.sourceMapsDir)),
    uploading: new Set(),
  });

  const logger = options.logger === true ? {} : options.logger;
  const app = Fastify({
    logger:
      logger === undefined || logger === false
        ? false
        : {
            ...logger,
            // Query strings may carry a password: log addresses masked, and no headers (the token).
            serializers: {
              req: (req: { method: string; url: string }) => ({ method: req.method, url: maskUrl(req.url) }),
            },
          },
    bodyLimit: 1024 * 1024,
    trustProxy: options.trustProxy?.length ? options.trustProxy : false,
    // A path the router cannot decode (a broken %-escape) still gets our reply format.
    frameworkErrors: (err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
      if (decodedPath(req.url).startsWith('/dev')) {
        void reply.code(400).send({ error: 'malformed address' });
        return;
      }
      void reply.code(200).send(fail(err.code === 'FST_ERR_BAD_URL' ? '请求地址格式错误' : '请求参数错误', clock()));
    },
  });

  const requestLine = options.requestLine;
  if (requestLine) {
    app.addHook('onResponse', async (req, reply) => {
      const path = req.url.split('?', 1)[0] ?? '';
      requestLine(`${req.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  // An empty JSON body is an empty parameter map (POSTs without parameters).
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    jsonParser(() => ({})),
  );

  app.register(multipart, {
    limits: { fileSize: ctx.settings.uploadLimitBytes, files: 1, fields: 10, parts: 12 },
  });

  app.setErrorHandler((err: FastifyError | BusinessError, req, reply) => {
    if (err instanceof BusinessError) return reply.code(200).send(fail(err.message, clock()));
    const known = clientError(err);
    if (known) return reply.code(200).send(fail(known.msg, clock()));
    req.log.error({ err }, 'request failed');
    return reply.code(500).send(fail('服务器内部错误', clock()));
  });

  // Fault injection for chosen /api endpoints.
  app.addHook('onRequest', async (req, reply) => {
    if (ctx.faults.size === 0) return;
    const url = decodedPath(req.url);
    if (!url.startsWith('/api/')) return;
    const rule = ctx.faults.match(url);
    if (!rule) return;
    if (rule.delayMs) await sleep(rule.delayMs);
    if (!rule.mode || ctx.random() >= (rule.failureRate ?? 1)) return;
    if (rule.mode === 'http500') return reply.code(500).send(fail('服务器错误', clock()));
    if (rule.mode === 'fail') return reply.code(200).send(fail('服务繁忙', clock()));
    req.faultMode = rule.mode;
  });
  app.addHook('onSend', async (req, reply, payload) => {
    if (!req.faultMode) return payload;
    reply.removeHeader('content-length');
    if (req.faultMode === 'malformed') return '{"code":1,"msg":"成功","data":{undefined,}';
    return truncateBody(payload);
  });

  smsRoutes(app, ctx);
  userRoutes(app, ctx);
  commonRoutes(app, ctx);
  userTripRoutes(app, ctx);
  pushRoutes(app, ctx);
  docRoutes(app);

  const resetAll = (): void => {
    const files = uploadNames(ctx);
    resetDatabase(db, clock());
    for (const f of files) fs.rmSync(path.join(uploadDir, f), { force: true });
    ctx.smsCodes.clear();
    ctx.faults.clear();
    ctx.crashes.clear();
    // Every token is gone, so are the streams signed in with them.
    ctx.push.close();
    ctx.places.reload();
  };
  if (ctx.settings.dev) {
    // The console, its cashier and its tiles in a scope of their own: the guard, the body rule and the
    // plain JSON replies hold for their routes, whatever the spelling of the address.
    app.register(async (scope) => {
      // The console's changes need a real object, so there an empty body stays none.
      scope.removeContentTypeParser('application/json');
      scope.addContentTypeParser(
        'application/json',
        { parseAs: 'string' },
        jsonParser(() => undefined),
      );
      scope.setErrorHandler((err: FastifyError | BusinessError, req, reply) => {
        if (err instanceof BusinessError)
          return reply.code(err instanceof ConflictError ? 409 : 400).send({ error: err.message });
        const known = clientError(err);
        if (known) return reply.code(known.status).send({ error: known.msg });
        req.log.error({ err }, 'request failed');
        return reply.code(500).send({ error: 'internal error' });
      });
      guardConsole(scope, ctx.settings);
      devRoutes(scope, ctx, resetAll);
      tileRoutes(scope);
    });
  }

  const appRoot = options.appDist ? path.resolve(options.appDist) : undefined;
  if (appRoot) app.register(fastifyStatic, { root: appRoot, wildcard: false, index: 'index.html' });

  app.setNotFoundHandler(async (req, reply) => {
    const url = req.url.split('?', 1)[0] ?? '';
    const decoded = decodedPath(req.url);
    const ours = decoded === '/api' || decoded.startsWith('/api/') || decoded === '/dev' || decoded.startsWith('/dev/');
    // The single-page app handles its own routes.
    if (appRoot && !ours && (req.method === 'GET' || req.method === 'HEAD')) {
      // Files written after start-up (a rebuild) are not among the registered routes yet.
      const file = safeJoin(appRoot, url);
      if (file && fs.statSync(file, { throwIfNoEntry: false })?.isFile()) {
        return reply.sendFile(path.relative(appRoot, file));
      }
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    if (decoded.startsWith('/dev')) return reply.code(404).send({ error: 'not found' });
    return reply.code(404).send(fail('接口不存在', clock()));
  });

  // Open event streams would hold the server's close up: end them first.
  app.addHook('preClose', async () => {
    ctx.push.close();
    ctx.hashing.close();
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  return app;
}
