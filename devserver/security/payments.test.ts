/*
 * Drives the payment endpoints of a devserver over HTTP and checks which order strings settle a
 * trip and which get a failure code. A typical test starts a server with a fresh database through
 * target(), signs in, publishes a trip and takes its order string with orderFor, which first moves
 * the trip to status 5. pay then submits a string, and the outcome is read back both as the
 * passenger sees it (tripStatus) and as the console lists it (payments). Altered strings come from
 * resign and carry a valid development signature, so their refusal must rest on their content. A
 * settled trip reads status 6.
 */
import path from 'node:path';
import os from 'node:os';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { buildApp, DEV_PAY_SECRET } from '../src/app';
import { buildOrderString, verifyOrderString } from '../src/payment';
import { otherWriter, target, type Target } from './target';

const A = '13800000001';
const B = '13800000002';

/** An order string re-signed with a key the attacker knows, after changing its content. */
function resign(orderString: string, change: { amount?: string; orderNo?: string; tripId?: number }): string {
  // Parsing also proves that the input was signed with the development key; a string of another
  // key stops the test here instead of being re-signed into something misleading.
  const order = verifyOrderString(orderString, DEV_PAY_SECRET);
  if (!order) throw new Error('not an order of the development key');
  // Fields missing from change keep the verified values: { amount: '0.01' } alters only the
  // amount, and {} signs the same number, trip and amount again.
  return buildOrderString(
    {
      orderNo: change.orderNo ?? order.orderNo,
      tripId: change.tripId ?? order.tripId,
      amount: change.amount ?? order.amount,
    },
    'x',
    DEV_PAY_SECRET,
    '2025-05-01 09:20:00',
  );
}

/**
 * resultCode is the outcome asked for, resultStatus the one answered, and they can differ: asking
 * for 9000 with a refused order answers 4000.
 */
async function pay(t: Target, orderString: string, resultCode = '9000') {
  return (await t.dev('POST', '/dev/api/pay', { orderString, resultCode })).json as {
    resultStatus: string;
    memo: string;
  };
}

/**
 * Looks the trip up in the lists for status 5 and status 6. A trip in neither yields undefined, so
 * an expected 5 or 6 fails instead of passing by accident.
 */
async function tripStatus(t: Target, token: string, id: number): Promise<unknown> {
  const list = (await t.api('POST', '/api/user_trips/checktrips', { status: '5' }, token)).json.data as {
    id: number;
    status: number;
  }[];
  const paid = (await t.api('POST', '/api/user_trips/checktrips', { status: '6' }, token)).json.data as {
    id: number;
    status: number;
  }[];
  return [...list, ...paid].find((x) => x.id === id)?.status;
}

/**
 * The request names no trip or passenger. Tests can still count rows exactly because each target()
 * has its own database.
 */
async function payments(t: Target) {
  return (await t.dev('GET', '/dev/api/payments')).json as unknown as {
    orderNo: string;
    status: string;
    amount: string;
  }[];
}

describe('settlement trusts only the stored payment', () => {
  it('refuses an order re-signed with the development key at 0.01, and changes nothing', async () => {
    const t = await target();
    const { token } = await t.signIn(A);
    const id = await t.publish(token);
    const order = await t.orderFor(token, id);
    // One change at a time: a lower amount, the same value spelled with three decimals, and an
    // order number that was never issued.
    for (const forged of [
      resign(order, { amount: '0.01' }),
      resign(order, { amount: '0.010' }),
      resign(order, { orderNo: 'TV1' }),
    ]) {
      expect((await pay(t, forged)).resultStatus).toBe('4000');
    }
    expect(await tripStatus(t, token, id)).toBe(5);
    // The row has to stay pending. A refusal that marked it failed would let a forged string block
    // the real order paid next.
    expect((await payments(t)).map((p) => p.status)).toEqual(['pending']);
    // The real order still settles.
    expect((await pay(t, order)).resultStatus).toBe('9000');
    expect(await tripStatus(t, token, id)).toBe(6);
  });

  it("refuses an order moved to another passenger's trip", async () => {
    const t = await target();
    const a = await t.signIn(A);
    const b = await t.signIn(B);
    const aTrip = await t.publish(a.token);
    const bTrip = await t.publish(b.token);
    const aOrder = await t.orderFor(a.token, aTrip);
    // Gives B's trip an order of its own and status 5, so the refusal below cannot come from a
    // trip that is not awaiting payment.
    await t.orderFor(b.token, bTrip);
    expect((await pay(t, resign(aOrder, { tripId: bTrip }))).resultStatus).toBe('4000');
    expect(await tripStatus(t, b.token, bTrip)).toBe(5);
  });

  it('voids an order issued before the total changed (cancel, reopen)', async () => {
    const t = await target();
    const { token } = await t.signIn(A);
    const coupons = (await t.api('POST', '/api/user/coupon', { status: 1 }, token)).json.data as { id: number }[];
    const id = await t.publish(token, { coupon_id: coupons[0]?.id });
    const before = await t.orderFor(token, id);
    // orderFor below moves the trip from 10 back to 5, so the two strings lie on either side of
    // one departure from payment.
    await t.dev('POST', `/dev/api/trips/${id}/status`, { status: 10 });
    const after = await t.orderFor(token, id);
    expect(after).not.toBe(before);
    expect((await pay(t, before)).resultStatus).toBe('4000');
    expect(await tripStatus(t, token, id)).toBe(5);
    // Even an order of the same total is void once the trip left payment.
    await t.dev('POST', `/dev/api/trips/${id}/status`, { status: 3 });
    const reopened = await t.orderFor(token, id);
    expect(reopened).not.toBe(after);
    expect((await pay(t, after)).resultStatus).toBe('4000');
    // Of the three strings taken for this trip, only the latest settles it.
    expect((await pay(t, reopened)).resultStatus).toBe('9000');
  });

  // These two codes end an order for good, unlike 6001, which leaves it payable in the trade
  // number tests below.
  it.each([['4000'], ['6004']])('never settles an order that failed with %s', async (code) => {
    const t = await target();
    const { token } = await t.signIn(A);
    const id = await t.publish(token);
    const order = await t.orderFor(token, id);
    expect((await pay(t, order, code)).resultStatus).toBe(code);
    // The retry asks for 9000 and still gets 4000: the stored failure outweighs the code sent with
    // the string.
    expect((await pay(t, order)).resultStatus).toBe('4000');
    expect(await tripStatus(t, token, id)).toBe(5);
    // A new order for the trip can be paid.
    const next = (
      (await t.api('POST', '/api/user_trips/payorder', { type: 'alipay', trip_id: String(id) }, token)).json.data as {
        pay_str: string;
      }
    ).pay_str;
    expect(next).not.toBe(order);
    expect((await pay(t, next)).resultStatus).toBe('9000');
  });
});

describe('one trade number per trip', () => {
  it('answers the same order until it is settled, then refuses a second payment as 5000', async () => {
    const t = await target();
    const { token } = await t.signIn(A);
    const id = await t.publish(token);
    const first = await t.orderFor(token, id);
    const again = await t.api('POST', '/api/user_trips/payorder', { type: 'alipay', trip_id: String(id) }, token);
    expect((again.json.data as { pay_str: string }).pay_str).toBe(first);
    // A cancelled attempt leaves it payable, under the same number.
    expect((await pay(t, first, '6001')).resultStatus).toBe('6001');
    expect((await pay(t, first)).resultStatus).toBe('9000');
    // Replayed, or paid through a re-issued string: charged once only.
    expect((await pay(t, first)).resultStatus).toBe('5000');
    // Number, trip and amount match the paid row, so the answer is 5000 for a repeat and not 4000
    // for altered content.
    expect((await pay(t, resign(first, {}))).resultStatus).toBe('5000');
    expect((await payments(t)).filter((p) => p.status === 'paid')).toHaveLength(1);
  });

  it('answers 5000 while an order is still being processed, until the service finishes it', async () => {
    const t = await target();
    const { token } = await t.signIn(A);
    const id = await t.publish(token);
    const order = await t.orderFor(token, id);
    // 8000 leaves the order between pending and settled: it can be neither paid again nor replaced
    // by a new string, and the trip stays at 5.
    expect((await pay(t, order, '8000')).resultStatus).toBe('8000');
    expect((await pay(t, order)).resultStatus).toBe('5000');
    const reissued = await t.api('POST', '/api/user_trips/payorder', { type: 'alipay', trip_id: String(id) }, token);
    expect((reissued.json.data as { pay_str: string }).pay_str).toBe(order);
    expect(await tripStatus(t, token, id)).toBe(5);
    const [row] = await payments(t);
    const finish = (code: string) => t.dev('POST', `/dev/api/payments/${row?.orderNo}/finish`, { resultCode: code });
    // 6001 is not accepted as a final result. The order remains open, as the successful finish on
    // the next line shows.
    expect((await finish('6001')).status).toBe(400);
    expect((await finish('9000')).json).toMatchObject({ resultStatus: '9000' });
    // Finishing works once; a repeat conflicts with the result already stored.
    expect((await finish('9000')).status).toBe(409);
    expect(await tripStatus(t, token, id)).toBe(6);
  });

  it('issues one order for parallel requests', async () => {
    const t = await target();
    const { token } = await t.signIn(A);
    const id = await t.publish(token);
    // Only the status is set here, since orderFor would already create the order. All ten requests
    // then start with none stored and compete to create it.
    await t.dev('POST', `/dev/api/trips/${id}/status`, { status: 5 });
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        t.api('POST', '/api/user_trips/payorder', { type: 'alipay', trip_id: String(id) }, token),
      ),
    );
    // Ten equal strings collapse to a set of size 1; a second order among them would make it 2.
    expect(new Set(answers.map((a) => (a.json.data as { pay_str: string }).pay_str)).size).toBe(1);
    expect(await payments(t)).toHaveLength(1);
  });
});

describe('a paid trip is paid once', () => {
  async function paidTrip(t: Target) {
    const { token } = await t.signIn(A);
    const id = await t.publish(token);
    const order = await t.orderFor(token, id);
    expect((await pay(t, order)).resultStatus).toBe('9000');
    return { token, id, order };
  }
  const paidRows = async (t: Target) => (await payments(t)).filter((p) => p.status === 'paid');

  it('refuses moving a paid trip to any status from the console', async () => {
    const t = await target();
    const { token, id } = await paidTrip(t);
    // Includes 6, the status the trip already has, so even a move that changes nothing is refused.
    for (const status of [1, 2, 3, 4, 5, 6, 10]) {
      const r = await t.dev('POST', `/dev/api/trips/${id}/status`, { status });
      // The status serves as the assertion message, which tells the failing round of the loop.
      expect([r.status, r.json], String(status)).toEqual([409, { error: 'a paid trip keeps its status' }]);
    }
    expect((await t.dev('POST', `/dev/api/trips/${id}/next`, {})).status).toBe(409);
    expect(await tripStatus(t, token, id)).toBe(6);
    expect(await paidRows(t)).toHaveLength(1);
  });

  it('issues and settles no second order for a trip holding a paid one, whatever its status reads', async () => {
    const t = await target();
    const { token, id, order } = await paidTrip(t);
    // A row left awaiting payment (an older server moved it) with a second, validly signed order.
    const amount = verifyOrderString(order, DEV_PAY_SECRET)?.amount ?? '';
    const second = buildOrderString(
      { orderNo: 'TV-second', tripId: id, amount },
      'x',
      DEV_PAY_SECRET,
      '2025-05-01 09:20:00',
    );
    // Opens the server's own file on a second connection, because the console refuses to take a
    // paid trip back to 5.
    const db = new Database(path.join(t.dir, 'tarvo.sqlite'));
    db.prepare('UPDATE trips SET status = 5 WHERE id = ?').run(id);
    // The SELECT has no WHERE and copies each existing payment. Exactly one exists here, so
    // exactly one TV-second row is added.
    db.prepare(
      `INSERT INTO payments (order_no, trip_id, user_id, amount_cents, order_string, status, created_at, updated_at)
       SELECT 'TV-second', trip_id, user_id, amount_cents, ?, 'pending', created_at, updated_at FROM payments`,
    ).run(second);
    db.close();
    // Three routes could lead to a second charge: issuing an order, the console's next step and
    // paying the planted order. Each has to notice the paid row although the trip reads 5.
    const issued = await t.api('POST', '/api/user_trips/payorder', { type: 'alipay', trip_id: String(id) }, token);
    expect(issued.json).toMatchObject({ code: 0, msg: '重复请求' });
    expect((await t.dev('POST', `/dev/api/trips/${id}/next`, {})).json).toEqual({ error: '重复请求' });
    expect(await pay(t, second)).toMatchObject({ resultStatus: '5000', memo: '重复请求' });
    expect(await paidRows(t)).toHaveLength(1);
  });

  it('refuses a console cancel that loses the race to a payment of another server', async () => {
    const t = await target();
    const { token } = await t.signIn(A);
    const id = await t.publish(token);
    await t.orderFor(token, id);
    const [order] = await payments(t);
    // The other server settles while this one's cancel has read the trip as still awaiting payment.
    const { released } = await otherWriter(
      path.join(t.dir, 'tarvo.sqlite'),
      [
        `UPDATE payments SET status = 'paid', result_code = '9000' WHERE order_no = '${order?.orderNo}'`,
        `UPDATE trips SET status = 6 WHERE id = ${id}`,
      ],
      300,
    );
    // Sent while the other process holds the write lock with its changes uncommitted for 300 ms. A
    // cancel that relied on an earlier read of status 5 would overwrite the payment.
    const cancel = await t.dev('POST', `/dev/api/trips/${id}/status`, { status: 10 });
    // Waits for the child to exit, so its commit is done and its connection no longer holds the
    // file.
    await released;
    expect(cancel.status).toBe(409);
    expect(await tripStatus(t, token, id)).toBe(6);
    expect((await payments(t)).map((p) => p.status)).toEqual(['paid']);
  });
});

describe('the signing key', () => {
  it('is required when the console is off', () => {
    const dbPath = path.join(os.tmpdir(), `tarvo-sec-${process.pid}-nokey.sqlite`);
    // Matching the variable's name keeps an unrelated startup error from passing as this refusal.
    expect(() => buildApp({ dbPath, dev: false })).toThrow(/TARVO_PAY_SECRET/);
  });

  it('signs with the configured key: orders of the development key are refused', async () => {
    const t = await target({ paySecret: 'a-real-secret' });
    const { token } = await t.signIn(A);
    const id = await t.publish(token);
    const order = await t.orderFor(token, id);
    expect(verifyOrderString(order, DEV_PAY_SECRET)).toBeUndefined();
    expect(verifyOrderString(order, 'a-real-secret')).toBeDefined();
    // Replaces the value up to the next & and leaves the content as it was, so only the signature
    // can cause the refusal. The untouched string still settles afterwards.
    const altered = order.replace(/sign=[^&]+/, `sign=${encodeURIComponent('AAAA')}`);
    expect((await pay(t, altered)).resultStatus).toBe('4000');
    expect((await pay(t, order)).resultStatus).toBe('9000');
  });
});
