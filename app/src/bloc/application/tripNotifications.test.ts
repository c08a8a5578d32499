/*
 * Covers the permission question after a booking and the page that a tapped notification leads to.
 * The kit joins fake navigation and feedback to a small push stub and a splash gate that a test
 * can close and reopen. Tap cases go through open() and are judged by the resulting stack, while
 * tripOf is also checked alone on malformed messages.
 */
import { describe, expect, it, vi } from 'vitest';
import { RunningTripInfoEntity } from '../../api/model';
import { FakeFeedback, FakeNavigation } from '../../test/fakes';
import { tripStatus } from '../trip/vocabulary';
import { NOTIFY_TITLE, NOTIFY_WHY, TripNotifications, tripOf } from './tripNotifications';

function build(options: {
  stack?: readonly string[];
  asked?: boolean;
  running?: boolean;
  trip?: { readonly id: number; readonly status: number };
}) {
  // Copied because navigation changes its stack, while the case tables are readonly.
  const navigation = new FakeNavigation([...(options.stack ?? ['/BootStrap'])]);
  const feedback = new FakeFeedback();
  const waiting: (() => void)[] = [];
  let splashOnTop = false;
  // The stub remembers the answer: once askPermission has run, permissionAsked reports true.
  const push = {
    asked: options.asked ?? false,
    permissionAsked: vi.fn(async () => push.asked),
    askPermission: vi.fn(async () => void (push.asked = true)),
  };
  // Without a trip option this stays undefined, which stands for an app that knows of no trip.
  const trip = options.trip && Object.assign(new RunningTripInfoEntity(), options.trip);
  // While the splash is on top the gate queues the callback instead of running it, as the real
  // hand-over does.
  const notifications = new TripNotifications({
    navigation,
    feedback,
    splash: { whenSplashLeft: (show) => (splashOnTop ? waiting.push(show) : show()) },
    push,
    running: () => ({ hasRunningTrip: options.running ?? false, trip }),
  });
  return {
    notifications,
    navigation,
    feedback,
    push,
    coverWithSplash: () => (splashOnTop = true),
    leaveSplash: () => {
      splashOnTop = false;
      // Emptying the queue before running it means that no callback can be shown twice.
      for (const show of waiting.splice(0)) show();
    },
  };
}

describe('the notification question after a booking', () => {
  it('asks with its reason; "确认" closes it and asks the platform once, however often it is tapped', async () => {
    const kit = build({ stack: ['/BootStrap'] });
    await kit.notifications.afterPublish();
    expect(kit.feedback.questions.map((c) => [c.title, c.desc])).toEqual([[NOTIFY_TITLE, NOTIFY_WHY]]);
    const question = kit.feedback.questions[0]!;
    question.confirm();
    // The second tap must change nothing: another pop would remove the page under the question.
    question.confirm();
    expect(kit.navigation.calls).toEqual(['pop']);
    expect(kit.push.askPermission).toHaveBeenCalledOnce();
  });

  it('is not put again: not after a question answered in an earlier run, not twice in one run', async () => {
    // Here the stored answer ends afterPublish before any question is shown.
    const answered = build({ asked: true });
    await answered.notifications.afterPublish();
    expect(answered.feedback.questions).toEqual([]);

    const declined = build({});
    await declined.notifications.afterPublish();
    declined.feedback.questions[0]!.cancel();
    // Declining never reaches the platform, so the push stub still reports not asked; only the
    // flag kept by this instance stops a second question.
    await declined.notifications.afterPublish();
    expect(declined.feedback.questions).toHaveLength(1);
    expect(declined.push.askPermission).not.toHaveBeenCalled();
  });
});

describe('a tapped notification', () => {
  const running = { id: 12, status: tripStatus.taking };
  // Each row gives a name, the kit's options, the message and the stack expected afterwards. A
  // trip counts as running only if neither the message nor the app's matching trip says otherwise:
  // with trip 12 known as running, a message with status 10 still opens /TripDetail/12, and so
  // does a message with status 2 once the app knows the trip as cancelled. An unknown trip such as
  // 13 is judged by the message alone. A known trip waiting for its comment leaves the stack
  // untouched.
  it.each([
    [
      'its running trip',
      { stack: ['/BootStrap', '/Trips', '/Personal'], running: true, trip: running },
      { extras: { tripId: '12', status: '2' } },
      ['/BootStrap'],
    ],
    ['no trip named', { stack: ['/BootStrap', '/Trips'] }, { title: 'x' }, ['/BootStrap']],
    [
      'an ended trip',
      { stack: ['/BootStrap', '/Trips'] },
      { extras: { tripId: '12', status: '10' } },
      ['/BootStrap', '/Trips', '/TripDetail/12'],
    ],
    [
      'its trip cancelled, announced before the refresh came back',
      { running: true, trip: running },
      { extras: { tripId: '12', status: '10' } },
      ['/BootStrap', '/TripDetail/12'],
    ],
    [
      'its trip known to have been cancelled since',
      { running: false, trip: { id: 12, status: tripStatus.canceled } },
      { extras: { tripId: '12', status: '2' } },
      ['/BootStrap', '/TripDetail/12'],
    ],
    [
      'a trip not known yet that runs',
      { stack: ['/BootStrap', '/Trips'] },
      { extras: '{"tripId":"13","status":"1"}' },
      ['/BootStrap'],
    ],
    ['an ended trip, as iOS delivers it', {}, { tripId: 14, status: 6, aps: {} }, ['/BootStrap', '/TripDetail/14']],
    [
      'an ended trip over another detail page',
      { stack: ['/BootStrap', '/TripDetail/9'] },
      { extras: { tripId: '12', status: '10' } },
      ['/BootStrap', '/TripDetail/12'],
    ],
    [
      'a trip whose comment page the refresh opened',
      { stack: ['/BootStrap', '/CommentTrip'], trip: { id: 12, status: tripStatus.comment } },
      { extras: { tripId: '12', status: '6' } },
      ['/BootStrap', '/CommentTrip'],
    ],
    [
      'a running trip with the root page gone',
      { stack: ['/Home'], running: true, trip: running },
      { extras: { tripId: '12' } },
      ['/Home', '/BootStrap'],
    ],
  ] as const)('for %s', (_case, options, message, stack) => {
    const kit = build(options);
    kit.notifications.open(message);
    // The whole stack is compared, so a page popped too many or a second detail page on top would
    // show up.
    expect(kit.navigation.stack).toEqual(stack);
  });

  it('waits for the splash to leave', () => {
    const kit = build({ stack: ['/'] });
    kit.coverWithSplash();
    kit.notifications.open({ extras: { tripId: '12', status: '10' } });
    // The target was already chosen when the message was opened; only the navigation waits.
    expect(kit.navigation.calls).toEqual([]);
    // Swaps the splash for the root page in place, so the detail page lands above the root.
    kit.navigation.stack.splice(0, 1, '/BootStrap');
    kit.leaveSplash();
    expect(kit.navigation.stack).toEqual(['/BootStrap', '/TripDetail/12']);
  });

  // Extras that do not parse or are an array are dropped, and the fields are read from the message
  // itself. Ids come out as text (5 becomes '5') and statuses as integers ('4' becomes 4); 'x'
  // gives NaN and so no status.
  it.each([
    [
      { extras: 'not json', tripId: '3' },
      { id: '3', status: undefined },
    ],
    [{ extras: { tripId: '', status: 'x' } }, { id: undefined, status: undefined }],
    [
      { extras: [1], tripId: 5, status: '4' },
      { id: '5', status: 4 },
    ],
  ])('reads %j as %o', (message, about) => {
    expect(tripOf(message)).toEqual(about);
  });
});
