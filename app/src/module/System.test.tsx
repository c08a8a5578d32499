/*
 * Exercises System's three outputs: the loading overlay with its error form, the bottom toast and
 * the dialog stack. Calls go through System, and the results are read from the Ionic elements in
 * the document or from dialogStack. System keeps its state between calls, so afterEach resets it,
 * which also forgets the context and closes the dialogs. Overlays appear asynchronously: a test
 * moves the fake clock and then awaits loadingSettled() before it looks.
 */
import { Subject } from 'rxjs';
import { loadingController } from '@ionic/core/components';
import { System, BOTTOM_TOAST_DURATION_MS } from './System';
import { dialogStack } from './dialogStack';
import { Navigator } from './navigator';
import { LOADING_DELAY_MS, LOADING_ERROR_DURATION_MS, LOADING_ERROR_READ_MS } from './SystemLoading';
import { at } from '../test/lists';

/** Overlays on screen: created and not yet dismissed. */
const visibleLoadings = () =>
  [...document.querySelectorAll('ion-loading')].filter((el) => !el.classList.contains('overlay-hidden'));
/**
 * Ionic puts the content of ion-loading in the light DOM, so a plain query finds it, while the
 * toast's message below has to be read through the shadow root.
 */
const loadingText = () => visibleLoadings().map((el) => el.querySelector('.loading-content')?.textContent ?? '');
const toastTexts = () =>
  [...document.querySelectorAll('ion-toast')].map(
    (el) => el.shadowRoot?.querySelector('.toast-message')?.textContent?.trim() ?? '',
  );

/** A page stack "/" with "/A" and "/B" on offer, followed by System until the test ends. */
let unfollow: (() => void) | undefined;
/**
 * The function that ends the following is kept in unfollow, so afterEach can detach System from
 * this test's stack before the next test builds its own.
 */
function followedPages(): Navigator {
  const page = () => <div />;
  const navigator = new Navigator(
    [
      { name: '/A', page },
      { name: '/B', page },
    ],
    { name: '/', page },
  );
  navigator.start();
  unfollow = System.followPages(navigator);
  return navigator;
}

// Real timers come back last, because the overlay removal that reset() starts has to finish on the
// clock it began with.
afterEach(async () => {
  unfollow?.();
  unfollow = undefined;
  System.reset();
  await System.loadingSettled();
  vi.useRealTimers();
});

/** Lets the indicator's delay pass and the overlay settle. */
async function pastDelay(): Promise<void> {
  await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS);
  await System.loadingSettled();
}

describe('System loading overlay', () => {
  beforeEach(() => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so awaited overlay
    // work that depends on timers can finish without a manual advance. Time checks therefore keep
    // a margin of about 100 ms around each limit.
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });

  it('shows "加载中" over the app and blocks it, and hides it again', async () => {
    System.showLoading();
    await pastDelay();
    expect(loadingText()).toEqual(['加载中']);
    expect(at(visibleLoadings(), 0).showBackdrop).toBe(true);
    expect(at(visibleLoadings(), 0).backdropDismiss).toBe(false);

    System.endLoading();
    await System.loadingSettled();
    expect(visibleLoadings()).toHaveLength(0);
  });

  // Each row lists calls made in one go and the overlay texts expected once the delay has passed.
  // Loading is a switch and not a count: in "show, show, end" a single end hides both shows, and
  // in "end, show" the earlier end cancels nothing. An error outranks both until its page is left,
  // after which a pending show may still appear.
  it.each([
    ['show, end', ['show', 'end'], []],
    ['end, show', ['end', 'show'], ['加载中']],
    ['show, end, show', ['show', 'end', 'show'], ['加载中']],
    ['show, show, end', ['show', 'show', 'end'], []],
    // Replies and new requests of the same moment leave the error readable.
    ['error, end', ['error', 'end'], ['出错了']],
    ['error, show', ['error', 'show'], ['出错了']],
    ['show, error', ['show', 'error'], ['出错了']],
    // The page that showed the error box left.
    ['error, page left', ['error', 'left'], []],
    ['show, page left', ['show', 'left'], ['加载中']],
  ])('the latest call wins when calls arrive together: %s', async (_name, calls, expected) => {
    const pages = followedPages();
    for (const call of calls) {
      if (call === 'show') System.showLoading();
      else if (call === 'end') System.endLoading();
      else if (call === 'left') pages.pushNamed('/A');
      else System.showLoadingErrorInfo('出错了');
    }
    await pastDelay();
    expect(loadingText()).toEqual(expected);
  });

  it('hides an overlay whose creation was still running when the hide came', async () => {
    // The real create is bound before the spy replaces it; calling loadingController.create inside
    // the mock would call the mock again.
    const create = loadingController.create.bind(loadingController);
    // The assertion holds because a Promise runs its executor at once, so createStarted is set
    // before the mock can call it.
    let createStarted!: () => void;
    const started = new Promise<void>((resolve) => (createStarted = resolve));
    const spy = vi.spyOn(loadingController, 'create').mockImplementation(async (options) => {
      createStarted();
      return create(options);
    });
    System.showLoading();
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS);
    // Waiting for this signal places endLoading() after create() was entered and before its
    // overlay has been presented.
    await started;
    System.endLoading();
    await System.loadingSettled();
    expect(visibleLoadings()).toHaveLength(0);
    // Counts hidden elements too, which visibleLoadings() filters out, so an overlay left behind
    // in the document fails here.
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
    spy.mockRestore();
  });

  it('turns into the error form for 5 seconds, replacing the indicator', async () => {
    System.showLoading();
    await pastDelay();
    expect(loadingText()).toEqual(['加载中']);
    System.showLoadingErrorInfo('密码错误');
    await System.loadingSettled();
    expect(loadingText()).toEqual(['密码错误']);
    // Informs only: no spinner, and the app stays usable under it.
    expect(at(visibleLoadings(), 0).querySelector('ion-spinner')).toBeNull();
    expect(at(visibleLoadings(), 0).showBackdrop).toBe(false);

    await vi.advanceTimersByTimeAsync(LOADING_ERROR_DURATION_MS - 100);
    expect(loadingText()).toEqual(['密码错误']);
    await vi.advanceTimersByTimeAsync(200);
    await System.loadingSettled();
    expect(visibleLoadings()).toHaveLength(0);
  });

  // The first error would run out at 5000 ms, but at 6000 ms the second, shown at 3000, must still
  // stand. The indicator is requested at 6000 and checked at 11000, well after the second error's
  // own end at 8000, so neither old timer may hide it.
  it('keeps a later loading indicator when an earlier error form runs out', async () => {
    System.showLoadingErrorInfo('第一次');
    await vi.advanceTimersByTimeAsync(3000);
    System.showLoadingErrorInfo('第二次');
    await vi.advanceTimersByTimeAsync(3000);
    await System.loadingSettled();
    expect(loadingText()).toEqual(['第二次']);
    System.showLoading();
    await vi.advanceTimersByTimeAsync(LOADING_ERROR_DURATION_MS);
    await System.loadingSettled();
    expect(loadingText()).toEqual(['加载中']);
  });
});

describe('System error form beside other requests', () => {
  it('stays readable for 2 seconds before a newer request shows its indicator', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The request starts right after the error, so its indicator has to wait out the reading time:
    // at 1900 ms the error still shows, at 2100 ms the indicator has replaced it.
    System.showLoadingErrorInfo('服务繁忙');
    System.showLoading();
    await vi.advanceTimersByTimeAsync(LOADING_ERROR_READ_MS - 100);
    await System.loadingSettled();
    expect(loadingText()).toEqual(['服务繁忙']);
    await vi.advanceTimersByTimeAsync(200);
    await System.loadingSettled();
    expect(loadingText()).toEqual(['加载中']);
  });

  // The last end leaves no request waiting for the indicator, so the error is not cut short at the
  // reading time and lasts its full duration.
  it('keeps its whole time when the other requests are answered meanwhile, then hides', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    System.showLoading();
    System.showLoadingErrorInfo('服务繁忙');
    System.showLoading();
    System.endLoading();
    await vi.advanceTimersByTimeAsync(LOADING_ERROR_DURATION_MS - 100);
    await System.loadingSettled();
    expect(loadingText()).toEqual(['服务繁忙']);
    await vi.advanceTimersByTimeAsync(200);
    await System.loadingSettled();
    expect(visibleLoadings()).toHaveLength(0);
  });

  it('shows the indicator of a request still running once it ends, and nothing after a reset', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const pages = followedPages();
    System.showLoadingErrorInfo('服务繁忙');
    System.showLoading();
    // Leaving the page ends the error box early, but the request is still unanswered, so its
    // indicator takes over.
    pages.pushNamed('/A');
    await pastDelay();
    expect(loadingText()).toEqual(['加载中']);
    System.showLoadingErrorInfo('服务繁忙');
    // The request from above was never ended, so reset() has to drop it together with the error;
    // otherwise its indicator would come back.
    System.reset();
    await System.loadingSettled();
    expect(visibleLoadings()).toHaveLength(0);
  });
});

describe('System bottom toast', () => {
  it('shows nothing before the first setContext, and does not keep the request', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    System.showBottomErrorToast('太早了');
    System.setContext('splash');
    // A kept toast would show within milliseconds and stay for its whole duration.
    await vi.advanceTimersByTimeAsync(BOTTOM_TOAST_DURATION_MS / 2);
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
  });

  it('shows the text with a cross icon at the bottom for 2 seconds', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    System.setContext('splash');
    System.showBottomErrorToast('请等待59S重新发送');
    // A few milliseconds let the toast be created and presented. The later checks then fall at
    // about 1910 and 2110 ms, on either side of the 2 seconds.
    await vi.advanceTimersByTimeAsync(10);
    const toast = document.querySelector('ion-toast')!;
    expect(toastTexts()).toEqual(['请等待59S重新发送']);
    expect(toast.position).toBe('bottom');
    expect(toast.shadowRoot?.querySelector('ion-icon')).not.toBeNull();

    await vi.advanceTimersByTimeAsync(BOTTOM_TOAST_DURATION_MS - 100);
    expect(toastTexts()).toEqual(['请等待59S重新发送']);
    await vi.advanceTimersByTimeAsync(200);
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
  });

  it('drops the toasts still waiting: the one on screen runs its time, then only the latest follows', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    System.setContext('root');
    const seen: string[] = [];
    // Adds a text only when it differs from the last one seen, so a toast sampled many times
    // counts once; on an empty list at(-1) is undefined and the first text goes in.
    const record = () => toastTexts().forEach((text) => seen.at(-1) !== text && seen.push(text));

    System.showBottomErrorToast('一');
    await vi.advanceTimersByTimeAsync(10);
    record();
    System.showBottomErrorToast('二');
    System.showBottomErrorToast('三');
    // Samples every 250 ms for the length of three toasts, so the second text would be caught if
    // it were shown after all.
    for (let t = 0; t < 3 * BOTTOM_TOAST_DURATION_MS; t += 250) {
      await vi.advanceTimersByTimeAsync(250);
      record();
    }
    expect(seen).toEqual(['一', '三']);
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
  });
});

/** Titles of the open dialogs, bottom to top (each test dialog renders its title first). */
const dialogTitles = () =>
  dialogStack.getSnapshot().map((entry) => {
    // Calls render() just to read the title prop of the returned element; no dialog is mounted, so
    // these tests need no DialogHost.
    const element = entry.render() as { props: { title: string } };
    return element.props.title;
  });

describe('System dialogs and the context', () => {
  it('drops dialogs requested before the first setContext', () => {
    System.showMessage('标题', '内容', true);
    System.showAlertMessage('标题', '');
    System.showChoose(
      '确定退出？',
      '',
      () => {},
      () => {},
    );
    System.showUpdateDialog({
      title: '1.0.3 : 13',
      versionDescs: '',
      force: true,
      progress: new Subject<number>(),
      cancel: () => {},
      confirm: () => {},
    });
    expect(dialogStack.hasOpen()).toBe(false);
    // Setting a context afterwards must not open the four requests made before it: they are
    // dropped, not queued.
    System.setContext('splash');
    expect(dialogStack.hasOpen()).toBe(false);
  });

  // Each row gives a way to leave /A, the overlay text left and the dialogs left above "on /". A
  // covered page is still in the stack and keeps its dialog, while popping or replacing /A closes
  // it. The error box ends in all three cases.
  it.each([
    ['a page is pushed over it', (pages: Navigator) => pages.pushNamed('/B'), [], ['on /A']],
    ['its page is popped', (pages: Navigator) => pages.pop(), [], []],
    ['its page is replaced', (pages: Navigator) => pages.popAndPushNamed('/B'), [], []],
  ])("ends the error box and keeps only live pages' dialogs when %s", async (_name, leave, error, dialogs) => {
    const pages = followedPages();
    System.setContext('root');
    System.showMessage('on /', '', true);
    pages.pushNamed('/A');
    System.showMessage('on /A', '', true);
    System.showLoadingErrorInfo('密码错误');
    leave(pages);
    await System.loadingSettled();
    expect(loadingText()).toEqual(error);
    expect(dialogTitles()).toEqual(['on /', ...dialogs]);
  });

  it('keeps an error box shown after the navigation on the page it was shown for', async () => {
    const pages = followedPages();
    pages.pushNamed('/A');
    System.showLoadingErrorInfo('上传失败');
    await System.loadingSettled();
    expect(loadingText()).toEqual(['上传失败']);
    // The push ends the box of /A and the next error follows without a wait between them, so the
    // closing of the old box must not take the new one with it.
    pages.pushNamed('/B');
    System.showLoadingErrorInfo('请求出错');
    await System.loadingSettled();
    expect(loadingText()).toEqual(['请求出错']);
  });

  it('opens dialogs after any setContext', () => {
    // Even undefined opens the gate: what counts is that setContext was called, not the value it
    // was given.
    System.setContext(undefined);
    System.showMessage('标题', '内容', true);
    expect(dialogStack.hasOpen()).toBe(true);
  });
});
