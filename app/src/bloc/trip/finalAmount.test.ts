/*
 * Checks that the payment card's amount comes only from replies to its own requests, and that
 * giving it the same trip value again sends no second request.
 */
import { RunningTripInfoEntity } from '../../api/model';
import { FinalAmountState } from './finalAmount';
import { backend, listenDuringTests, requestsTo } from '../../test/apiKit';
import { buildTrip, collect } from '../../test/tripKit';

listenDuringTests();

const trip = (id: number) => Object.assign(new RunningTripInfoEntity(), { id, status: 5 });
const amount = (total: string) => `{"total_fee":"${total}","coupon_fee":"0"}`;

describe('the payment card\u2019s final amount', () => {
  it('shows no amount a previous trip left behind, only its own, asked once per trip value', async () => {
    const { bloc } = buildTrip();
    backend('get', '/user_trips/final_amount', amount('10'));
    // Loads an amount of 10 before the card exists; the card must stay empty after start even so.
    await bloc.loadFinalAmount(trip(40));
    const state = new FinalAmountState(bloc);
    const totals = collect(state.view);
    state.start();
    expect(totals).toEqual([]);

    backend('get', '/user_trips/final_amount', amount('88.5'));
    const current = trip(41);
    state.show(current);
    // The repeat is recognised by object identity, so this call is dropped; an equal trip in a new
    // object would be asked for again.
    state.show(current);
    await vi.waitFor(() => expect(totals.map((value) => value.totalFee)).toEqual(['88.5']));
    expect(requestsTo('/user_trips/final_amount').map((request) => request.url.searchParams.get('trips_id'))).toEqual([
      '40',
      '41',
    ]);
    state.dispose();
  });
});
