import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { BusinessError } from '../envelope';
import { asParams, text } from '../params';

const devicePattern = /^[\w.:-]{1,128}$/;

/** The stream the app's web push layer listens to, addressed by its device id. */
export function pushRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/push/stream', async (req, reply) => {
    const device = text(asParams(req.query), 'device');
    if (!devicePattern.test(device)) throw new BusinessError('设备号格式不正确');
    reply.hijack();
    ctx.push.attach(device, reply.raw);
  });
}
