/*
 * Plays the booking flow's distance cell under a failure envelope without runCell, then prints
 * whether its kept check passed and what the page stack shows.
 */
import { openLane } from './matrix.ts';
import { bookingFlow } from './flows/booking.ts';
import { setTimeout as sleep } from 'node:timers/promises';

const lane = await openLane('fail');
try {
  await bookingFlow.setup(lane);
  const page = lane.page;
  await lane.harness.dev('/dev/api/faults', { body: { path: '/api/user_trips/getdistance', mode: 'fail' } });
  const cell = bookingFlow.cells.find((c) => c.request === 'distance')!;
  await cell.act(lane);
  await sleep(3000);
  // A rejection is printed, not thrown, so the page dumps below still run.
  await cell.kept!(lane).then(
    () => console.log('kept ok'),
    (e) => console.log('kept failed', String(e).slice(0, 400)),
  );
  console.log(
    await page
      .locator('.tarvo-navigator > .ion-page')
      .evaluateAll((ps) => ps.map((p) => p.getAttribute('data-route') + ' ' + p.className)),
  );
  console.log(
    await page.evaluate(`document.querySelector('.tarvo-navigator > .ion-page:not(.ion-page-hidden)')?.innerText`),
  );
} finally {
  // Caught here so that a failing close cannot replace an error thrown above.
  await lane.harness.close().catch((e) => console.log(String(e).slice(0, 300)));
}
