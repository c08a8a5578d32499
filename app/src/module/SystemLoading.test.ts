/*
 * Plays timed sequences of show, hide, error and wait against a `LoadingScreen` and checks which
 * overlays Ionic has really put in the document. Time moves only when a test advances the fake
 * clock, while overlay creation and removal stay asynchronous and are awaited through `settled()`.
 * Each test gets a fresh clock and screen, but they all share one document, so the teardown has to
 * empty it.
 */
import { loadingController } from '@ionic/core/components';
import { FakeClock } from '../platform/clock/fake';
import { LOADING_DELAY_MS, LOADING_ERROR_READ_MS, LoadingScreen } from './SystemLoading';

const overlays = () => [...document.querySelectorAll('ion-loading')];
/**
 * An overlay with Ionic's `overlay-hidden` class is in the page without being visible, so it is
 * skipped here although `overlays()` still counts it.
 */
const texts = () =>
  overlays()
    .filter((el) => !el.classList.contains('overlay-hidden'))
    .map((el) => el.querySelector('.loading-content')?.textContent ?? '');

let clock: FakeClock;
let screen: LoadingScreen;

beforeEach(() => {
  clock = new FakeClock();
  screen = new LoadingScreen(clock);
});

afterEach(async () => {
  screen.clear();
  // The set of leaving overlays belongs to one instance, so the next test's screen would not wait
  // for a leftover from this one.
  await screen.settled();
  vi.restoreAllMocks();
});

type Step = ['show' | 'hide' | 'error'] | ['wait', number];

describe('LoadingScreen waits for its request', () => {
  // The delay runs from the first unanswered show: a second show at 300 keeps that start, so 100
  // more reaches 400 and the indicator appears. After a hide, a show at 300 starts afresh, and 399
  // more ends at 699, one short of 700.
  it.each<[string, Step[], string[]]>([
    [
      'a reply within the delay shows nothing',
      [['show'], ['wait', LOADING_DELAY_MS - 1], ['hide'], ['wait', 5000]],
      [],
    ],
    ['a request unanswered for the delay shows the indicator', [['show'], ['wait', LOADING_DELAY_MS]], ['加载中']],
    [
      'a second request does not restart the wait',
      [['show'], ['wait', 300], ['show'], ['wait', LOADING_DELAY_MS - 300]],
      ['加载中'],
    ],
    // The latest show or hide wins: the first reply ends the wait for every request.
    ['the first reply of two ends it', [['show'], ['show'], ['wait', 300], ['hide'], ['wait', 5000]], []],
    [
      'a request after a reply waits its own time',
      [['show'], ['wait', 300], ['hide'], ['show'], ['wait', LOADING_DELAY_MS - 1]],
      [],
    ],
    // Once readable, the error form is not swept away by a request answered at once.
    [
      'a quick request leaves a readable error form',
      [['error'], ['wait', LOADING_ERROR_READ_MS], ['show'], ['wait', 100], ['hide'], ['wait', 1000]],
      ['出错了'],
    ],
    [
      'a slow request replaces a readable error form',
      [['error'], ['wait', LOADING_ERROR_READ_MS], ['show'], ['wait', LOADING_DELAY_MS]],
      ['加载中'],
    ],
  ])('%s', async (_name, steps, expected) => {
    // The spy calls through, so real overlays are still built.
    const create = vi.spyOn(loadingController, 'create');
    for (const step of steps) {
      if (step[0] === 'wait') clock.advance(step[1]);
      else if (step[0] === 'show') screen.show();
      else if (step[0] === 'hide') screen.hide();
      else screen.showError('出错了');
      // This does not wait for a pending delay timer, only for the worker and overlays coming in
      // or leaving.
      await screen.settled();
    }
    expect(texts()).toEqual(expected);
    // Nothing was even built for a request that never showed.
    if (expected.length === 0) expect(create).not.toHaveBeenCalled();
  });

  it('leaves with the reply and keeps no timer', async () => {
    screen.show();
    clock.advance(LOADING_DELAY_MS);
    await screen.settled();
    expect(texts()).toEqual(['加载中']);
    screen.hide();
    await screen.settled();
    expect(overlays()).toHaveLength(0);
    expect(clock.pendingCount()).toBe(0);
  });

  it('gets out of the way at once when the reply lands while it is still coming in', async () => {
    let presented!: () => void;
    const gate = new Promise<void>((resolve) => (presented = resolve));
    // Bound before the spy is installed; otherwise the mock would call itself.
    const create = loadingController.create.bind(loadingController);
    vi.spyOn(loadingController, 'create').mockImplementation(async (options) => {
      const el = await create(options);
      const present = el.present.bind(el);
      // Ionic's present animation, still running.
      el.present = () => present().then(() => gate);
      return el;
    });
    screen.show();
    clock.advance(LOADING_DELAY_MS);
    // `settled()` would hang here, because it waits for the presentation that the gate holds open.
    await vi.waitFor(() => expect(overlays()).toHaveLength(1));
    screen.hide();
    const el = overlays()[0]!;
    await vi.waitFor(() => expect(el.style.pointerEvents).toBe('none'));
    expect(el.style.visibility).toBe('hidden');
    presented();
    await screen.settled();
    expect(overlays()).toHaveLength(0);
  });
});
