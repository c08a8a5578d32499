/*
 * Registers the `/api/common` endpoints on a Fastify app. The JSON handlers read their input
 * through field readers built once at load, take data from `ctx` and wrap it with `ctx.ok`. The
 * portrait and package handlers set their own headers and send a raw body instead.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { latestRelease } from '../db/releases';
import { driverById } from '../db/trips';
import { BusinessError, fail } from '../envelope';
import { fields, lngLat, text } from '../params';

/** A placeholder package, so that update downloads can be tried with real progress. */
const PACKAGE_BYTES = 64 * 1024;
/**
 * The 26-byte text repeats to fill 65536 bytes: 2520 whole copies, then 16 bytes of another.
 */
const packageBody = Buffer.alloc(PACKAGE_BYTES, 'tarvo-placeholder-package\n');

const none = fields();
const search = fields().field('keywords', text({ allowEmpty: true, max: 100 }));
const regeo = fields().field('location', lngLat);
const versionCheck = fields()
  .field('client', text())
  .field('version', text({ allowEmpty: true }));

export function commonRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/common/city', async (req) => {
    none.read(req.body);
    return ctx.ok(ctx.places.cities.map((c) => ({ id: c.id, name: c.name })));
  });

  app.get('/api/common/getPoi', async (req) => {
    return ctx.ok(ctx.places.search(search.read(req.query).keywords));
  });

  app.get('/api/common/getRegeo', async (req) => {
    return ctx.ok(ctx.places.regeo(regeo.read(req.query).location));
  });

  app.post('/api/common/checkversion', async (req) => {
    const r = latestRelease(ctx, versionCheck.read(req.body).client);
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
    // One to nine digits keep the number at most 999999999; "12a" skips the lookup and gets the
    // same 404 as an unknown id.
    const d = /^\d{1,9}$/.test(req.params.id) ? driverById(ctx, Number(req.params.id)) : undefined;
    if (!d) return reply.code(404).send(fail('图片不存在', ctx.clock()));
    // Caches may keep a portrait for a day, so a changed one can show late.
    return reply
      .header('content-type', 'image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(d.portrait);
  });

  app.get('/api/common/package/tarvo-app.apk', async (_req, reply) => {
    // The declared length must match the body; both come from `PACKAGE_BYTES`.
    return reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-length', PACKAGE_BYTES)
      .send(packageBody);
  });
}
