/*
 * Covers the way from a raw position fix to the published address and location model, and the
 * reverse geocoding that supplies the place. The `startLocation` tests emit fixes through a
 * positioning fake and collect what both streams publish. The `backendReverseGeocode` tests stub
 * the backend's reply and count requests, which shows when an earlier look-up is reused.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LocationModel } from '../LocationModel';
import { backend, listenDuringTests, requestsTo } from '../../test/apiKit';
import { buildBloc } from '../../test/appKit';
import { backendReverseGeocode } from './locationWatch';
import { at } from '../../test/lists';
import { latest } from '../../test/tripKit';

listenDuringTests();

/**
 * Subscribes before positioning starts: both streams replay just their latest value, so a later
 * subscriber would miss earlier fixes and the collected lists would be incomplete.
 */
async function located() {
  const kit = buildBloc();
  const fixes: LocationModel[] = [];
  const addresses: string[] = [];
  kit.bloc.locationStream.subscribe((fix) => fixes.push(fix));
  kit.bloc.currentAddressStream.subscribe((address) => addresses.push(address));
  expect(await kit.bloc.startLocation()).toBe(true);
  return { ...kit, fixes, addresses };
}

describe('startLocation', () => {
  it('turns fixes into location models; a missing district or street adds nothing', async () => {
    const kit = await located();
    kit.positioning.emit({ latitude: 36.65, longitude: 117.12, city: '济南市', district: '历下区', street: '泉城路' });
    kit.positioning.emit({ latitude: 36.2, longitude: 117.6, city: '莱芜市' });
    expect(kit.fixes.map((fix) => [fix.latitude, fix.longitude, fix.address])).toEqual([
      [36.65, 117.12, '济南市历下区泉城路'],
      [36.2, 117.6, '莱芜市'],
    ]);
    expect(kit.addresses).toEqual(['济南市历下区泉城路', '莱芜市']);
    expect(kit.positioning.options?.intervalMs).toBe(5000);
  });

  it('drops a fix without coordinates; a fix without city reports the failure to the trip state', async () => {
    const kit = await located();
    // NaN still has the type number, so it is the finite check that rejects it. The method returns
    // before touching either stream, hence no failure address for this fix.
    kit.positioning.emit({ latitude: Number.NaN, longitude: 117.1, city: '济南市' });
    expect(kit.addresses).toEqual([]);
    kit.positioning.emit({ latitude: 36.6, longitude: 117.1, errorInfo: 'no place known' });
    expect(kit.fixes).toEqual([]);
    expect(kit.addresses).toEqual(['定位失败']);
    let detail: string | undefined;
    // Unsubscribing at once still yields a value, because the stream hands its current text to a
    // new subscriber synchronously.
    kit.bloc.tripBloc.startLocationDetailStream.subscribe((text) => (detail = text)).unsubscribe();
    expect(detail).toBe('定位失败请在地图上选取');
  });

  // The text '[]' counts as empty, just like ''. A district alone does not rescue the fix: without
  // a city no location model is published.
  it.each([
    ['a city the map service sent as an empty array', { city: '[]', district: '[]', street: '[]' }],
    ['an empty city', { city: '', district: '历下区' }],
  ])('%s is a failed fix', async (_name, place) => {
    const kit = await located();
    kit.positioning.emit({ latitude: 36.6, longitude: 117.1, ...place });
    expect(kit.fixes).toEqual([]);
    expect(kit.addresses).toEqual(['定位失败']);
    expect(latest(kit.bloc.tripBloc.startLocationDetailStream)).toBe('定位失败请在地图上选取');
  });

  it('reads a district or street sent as an empty array as nothing', async () => {
    const kit = await located();
    kit.positioning.emit({ latitude: 36.65, longitude: 117.12, city: '济南市', district: '[]', street: '[]' });
    expect(kit.fixes.map((fix) => fix.address)).toEqual(['济南市']);
  });

  it('a refused permission shows the dialog and never starts positioning', async () => {
    const kit = buildBloc();
    kit.positioning.granted = false;
    expect(await kit.bloc.startLocation()).toBe(false);
    expect(kit.feedback.messages).toEqual([
      { title: '未取得定位权限', desc: '没有定位权限将无法获取上车地址', success: false, messageResult: undefined },
    ]);
    expect(kit.positioning.running).toBe(false);
    expect(kit.positioning.startCount).toBe(0);
  });

  it('a second start stops the first positioning before it asks again', async () => {
    const kit = await located();
    // Installed after the first start, since `startLocation` calls `stop` on each run and the
    // first call would otherwise satisfy the expectation.
    const stop = vi.spyOn(kit.positioning, 'stop');
    await kit.bloc.startLocation();
    expect(stop).toHaveBeenCalled();
    expect(kit.positioning.permissionRequests).toBe(2);
    expect(kit.positioning.startCount).toBe(2);
  });
});

describe('backendReverseGeocode', () => {
  it('asks the backend for the point, longitude first, and reads the place from the reply', async () => {
    backend(
      'get',
      '/common/getRegeo',
      JSON.stringify({
        status: '1',
        regeocode: {
          formatted_address: '',
          addressComponent: { city: '济南市', district: '历下区', streetNumber: { street: '泉城路' } },
        },
      }),
    );
    buildBloc();
    const lookup = backendReverseGeocode({ getToken: () => 'tok' }, { baseUrl: 'http://backend.test/api' });
    // The empty `formatted_address` becomes undefined, not '', as the look-up turns empty texts
    // into absent ones.
    expect(await lookup(36.5, 117.25)).toEqual({
      city: '济南市',
      district: '历下区',
      street: '泉城路',
      address: undefined,
    });
    // The look-up takes latitude first while the query carries longitude first, so (36.5, 117.25)
    // is sent as '117.25,36.5'.
    expect(at(requestsTo('/common/getRegeo'), 0).url.searchParams.get('location')).toBe('117.25,36.5');
  });

  it('answers the point last looked up from that look-up, and sends again after a failure or another point', async () => {
    // Read by the stub at each request, so flipping it changes the next reply without registering
    // another handler.
    let failing = false;
    backend('get', '/common/getRegeo', () =>
      failing ? 'null' : '{"status":"1","regeocode":{"addressComponent":{"city":"济南市"}}}',
    );
    buildBloc();
    const lookup = backendReverseGeocode({ getToken: () => '' }, { baseUrl: 'http://backend.test/api' });
    const sent = () => requestsTo('/common/getRegeo').map((r) => r.url.searchParams.get('location'));
    // A restarted positioning's first fix, at the same moment as the last one's look-up, and after it.
    await Promise.all([lookup(36.5, 117.25), lookup(36.5, 117.25)]);
    expect((await lookup(36.5, 117.25))?.city).toBe('济南市');
    // Three calls, one request: the second shares the promise still on its way, and the third gets
    // the same promise once it is settled.
    expect(sent()).toEqual(['117.25,36.5']);
    await lookup(36.6, 117.25);
    await lookup(36.5, 117.25);
    // One point is remembered at a time. Looking up 36.6 displaces 36.5, so going back to 36.5
    // sends a third request.
    expect(sent()).toEqual(['117.25,36.5', '117.25,36.6', '117.25,36.5']);
    failing = true;
    await expect(lookup(36.7, 117.25)).rejects.toThrow();
    failing = false;
    expect((await lookup(36.7, 117.25))?.city).toBe('济南市');
    // Three requests so far, plus the failed one for 36.7 and its repeat. The rejection clears the
    // remembered entry; otherwise the repeat would receive the same rejected promise.
    expect(sent()).toHaveLength(5);
  });
});
