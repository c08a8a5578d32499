/*
 * Answers the app's shared lookups: the city list, place search, place data for a coordinate, the
 * newest release, driver portraits and a dummy install package. The JSON handlers turn their input
 * into params, read fields through the checking helpers and wrap the result with ctx.ok, while a
 * missing release is thrown as BusinessError. The portrait and package handlers write raw replies
 * with their own headers instead.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { BusinessError, fail } from '../envelope';
import { asParams, lngLat, text } from '../params';
import { getDriver } from '../trips';

interface ReleaseRow {
  version: string;
  version_code: string;
  version_descs: string;
  link: string;
  size: string;
}

/** A placeholder package, so that update downloads can be tried with real progress. */
const PACKAGE_BYTES = 64 * 1024;
/**
 * The fill text is repeated to exactly 65,536 bytes, so the content-length header sent below
 * matches the body.
 */
const packageBody = Buffer.alloc(PACKAGE_BYTES, 'tarvo-placeholder-package\n');

export function commonRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/common/city', async (req) => {
    asParams(req.body);
    return ctx.ok(ctx.places.cities.map((c) => ({ id: c.id, name: c.name })));
  });

  app.get('/api/common/getPoi', async (req) => {
    const p = asParams(req.query);
    const keywords = text(p, 'keywords', { allowEmpty: true, max: 100 });
    return ctx.ok(ctx.places.search(keywords));
  });

  app.get('/api/common/getRegeo', async (req) => {
    const p = asParams(req.query);
    return ctx.ok(ctx.places.regeo(lngLat(p, 'location')));
  });

  app.post('/api/common/checkversion', async (req) => {
    const p = asParams(req.body);
    const client = text(p, 'client');
    // Checked but not compared: the newest release is returned whatever version the client
    // reports.
    text(p, 'version', { allowEmpty: true });
    const r = ctx.q('SELECT * FROM releases WHERE lower(client) = lower(?) ORDER BY id DESC LIMIT 1').get(client) as
      ReleaseRow | undefined;
    if (!r) throw new BusinessError('暂无该平台的版本信息');
    return ctx.ok({
      version: r.version,
      version_descs: r.version_descs,
      versionCode: r.version_code,
      link: ctx.absolute(req, r.link),
      size: r.size,
    });
  });

  app.get<{ Params: { id: string } }>('/api/common/driver/:id/avatar.svg', async (req, reply) => {
    // One to nine digits only, so 12a or a ten-digit id gives 404 without a driver lookup.
    const d = /^\d{1,9}$/.test(req.params.id) ? getDriver(ctx, Number(req.params.id)) : undefined;
    if (!d) return reply.code(404).send(fail('图片不存在', ctx.clock()));
    return reply
      .header('content-type', 'image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(d.portrait);
  });

  app.get('/api/common/package/tarvo-app.apk', async (_req, reply) => {
    return reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-length', PACKAGE_BYTES)
      .send(packageBody);
  });
}
