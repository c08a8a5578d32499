/*
 * Checks how a passenger's actions on a running trip reach the backend and the payment layer, and
 * what the passenger is then shown. The tests act through the bloc from buildTrip, set the
 * backend's replies beforehand, and read the outcome from request bodies, recorded payments and
 * recorded dialogs. Each test builds a kit of its own.
 */
import { RunningTripInfoEntity } from '../../api/model';
import { PlatformError } from '../../platform/errors';
import { log } from '../../util/log';
import { backend, bodyOf, HeldReplies, listenDuringTests } from '../../test/apiKit';
import { buildTrip, type TripKit } from '../../test/tripKit';
import { PAY_CALL_FAILED_TEXT } from '../TripBloc';

listenDuringTests();

describe('boarding and arrival', () => {
  const trip = Object.assign(new RunningTripInfoEntity(), { id: 42, status: 1 });

  it('sends one boarding confirmation while one is on its way', async () => {
    const { bloc } = buildTrip();
    const held = new HeldReplies('post', '/user_trips/orderstatus');
    const first = bloc.requestOnCar(trip);
    // Boarding and arrival share one pending slot in TripRide, so an arrival asked for while
    // boarding is unanswered returns undefined at once and sends nothing.
    expect(bloc.requestTripOffCar(trip)).toBeUndefined();
    await held.arrived(1);
    held.answer(0, '"ok"');
    await expect(first).resolves.toBe('ok');
    expect(held.requests.map((request) => request.body)).toEqual(['{"id":"42","status":"3"}']);
    // The slot is free again once the first promise has settled, so this arrival does go out, with
    // status 5 where boarding sent 3. Its rejection reaches the caller with the backend's text.
    backend('post', '/user_trips/orderstatus', 'null', '0', '"状态已变"');
    await expect(bloc.requestTripOffCar(trip)).rejects.toThrow('状态已变');
    expect(bodyOf('/user_trips/orderstatus')).toEqual({ id: '42', status: '5' });
  });
});

describe('payment', () => {
  it('pays the signed order and shows each result, one dialog per attempt', async () => {
    const { bloc, payment, feedback } = buildTrip();
    const debug = vi.spyOn(log, 'debug');
    backend('post', '/user_trips/payorder', '{"pay_str":"signed-order"}');
    await bloc.requestPayStr('42');
    expect(bodyOf('/user_trips/payorder')).toEqual({ type: 'alipay', trip_id: '42' });
    expect(payment.clients[0]?.paid).toEqual([{ orderString: 'signed-order', showLoading: true }]);
    payment.report({ resultStatus: 6001, result: 'cancelled' });
    expect(debug).toHaveBeenCalledWith('pay: 6001 - cancelled');

    // A second attempt ends the first one's listener before adding its own, which keeps the count
    // at one; with both kept, one result could open two dialogs.
    await bloc.requestPayStr('42');
    expect(payment.listenerCount()).toBe(1);
    payment.report({ resultStatus: 9000, result: 'ok' });
    // 1234 has no entry in the dialog table, so it adds no message: three results reported, two
    // dialogs.
    payment.report({ resultStatus: 1234, result: '?' });
    expect(feedback.messages.map((message) => [message.title, message.desc, message.success])).toEqual([
      ['支付失败', '用户中途取消', false],
      ['支付成功', '支付成功', true],
    ]);
    bloc.dispose();
    expect(payment.listenerCount()).toBe(0);
    debug.mockRestore();
  });

  it.each<[string, (kit: TripKit) => void, string, string]>([
    [
      'the order cannot be had',
      () => backend('post', '/user_trips/payorder', 'null', '0', '"订单不存在"'),
      '获取支付信息出错',
      '订单不存在',
    ],
    [
      'the SDK cannot be called',
      (kit) => {
        backend('post', '/user_trips/payorder', '{"pay_str":"x"}');
        // This text holds no Chinese character, so the passenger gets the fixed fallback text
        // instead.
        kit.payment.failNextWith = new Error('plugin not implemented');
      },
      '调用支付宝出错',
      PAY_CALL_FAILED_TEXT,
    ],
    [
      'the SDK says why in Chinese',
      (kit) => {
        backend('post', '/user_trips/payorder', '{"pay_str":"x"}');
        kit.payment.failNextWith = new Error('未安装支付宝');
      },
      '调用支付宝出错',
      '未安装支付宝',
    ],
    ...(
      [
        ['as a platform error', new PlatformError('支付组件不可用', 'unavailable'), '支付组件不可用'],
        ['as a bare text', '未安装支付宝', '未安装支付宝'],
        ['as a bridge record', { message: '支付宝版本过低', code: 'old' }, '支付宝版本过低'],
        ['in English only', { message: 'payment SDK failed' }, PAY_CALL_FAILED_TEXT],
        ['with nothing to say', { message: '  ' }, PAY_CALL_FAILED_TEXT],
      ] as const
    ).map(([how, failure, desc]): [string, (kit: TripKit) => void, string, string] => [
      `the payment layer fails ${how}`,
      (kit) => {
        backend('post', '/user_trips/payorder', '{"pay_str":"x"}');
        kit.payment.failNextWith = failure;
      },
      '调用支付宝出错',
      desc,
    ]),
  ])('says so when %s', async (_name, arrange, title, desc) => {
    const kit = buildTrip();
    arrange(kit);
    // requestPayStr catches both kinds of failure and resolves, so the outcome shows only in the
    // dialogs; the array match below also demands exactly one.
    await kit.bloc.requestPayStr('42');
    expect(kit.feedback.messages).toMatchObject([{ title, desc, success: false }]);
  });
});
