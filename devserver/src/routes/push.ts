import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { deviceOwner } from '../db/devices';
import { BusinessError, fail } from '../envelope';
import { asParams } from '../params';
import { hashToken } from '../security';
import { requireUser } from '../users';

const devicePattern = /^[\w.:-]{1,128}$/;

/**
 * The stream the app's web push layer reads, for one device of the signed-in passenger. The token
 * comes in the `token` header and the device id in the `device` header (the client reads the stream
 * with fetch), never in the address.
 * Refusals carry an HTTP error status, so a streaming client can tell them from a stream.
 */
export function pushRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/push/stream', async (req, reply) => {
    const refuse = (status: number, msg: string) => reply.code(status).send(fail(msg, ctx.clock()));
    // The web push layer sends the device id as the `device` header, so it stays out of addresses and
    // access logs (whoever knows it could register it as theirs); the query form is still read.
    const header = req.headers.device;
    const device = typeof header === 'string' && header !== '' ? header : asParams(req.query).device;
    if (typeof device !== 'string' || device === '') return refuse(400, '缺少参数device');
    if (!devicePattern.test(device)) return refuse(400, '设备号格式不正确');
    let userId: number;
    let token: string;
    try {
      const signedIn = requireUser(ctx, req);
      userId = signedIn.user.id;
      token = signedIn.token.token;
    } catch (err) {
      if (err instanceof BusinessError) return refuse(401, err.message);
      throw err;
    }
    if (deviceOwner(ctx, device) !== userId) return refuse(403, '设备未登记，请重新登录');
    reply.hijack();
    ctx.push.attach(device, { userId, tokenHash: hashToken(token) }, reply.raw);
  });
}
