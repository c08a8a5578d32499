import type { RunningTripInfoEntity } from '../../api/model';
import type { PushMessage } from '../../platform/push/types';
import type { Feedback, Navigation } from '../ports';
import { RouteNames } from '../routeNames';
import { isRunningStatus, tripStatus } from '../trip/vocabulary';

export const NOTIFY_TITLE = '开启通知';
export const NOTIFY_WHY = '司机接单、到达时通知您';

const ROOT_ROUTE = RouteNames.root;
const DETAIL_PREFIX = RouteNames.tripDetail.replace(':id', '');

export interface TripNotificationsDeps {
  navigation: Navigation;
  feedback: Pick<Feedback, 'showChoose'>;
  splash: { whenSplashLeft(show: () => void): void };
  push: { permissionAsked(): Promise<boolean>; askPermission(): Promise<void> };
  /** What the app knows of the running trip. */
  running(): { hasRunningTrip: boolean; trip?: RunningTripInfoEntity };
}

/** The extras of a notification: a map, or its JSON text (Android); iOS puts them beside the message. */
function extrasOf(message: PushMessage): PushMessage {
  let extras: unknown = message.extras;
  if (typeof extras === 'string') {
    try {
      extras = JSON.parse(extras);
    } catch {
      extras = undefined;
    }
  }
  return typeof extras === 'object' && extras !== null && !Array.isArray(extras) ? (extras as PushMessage) : message;
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The trip a notification is about, and the status it announced. */
export function tripOf(message: PushMessage): { id?: string; status?: number } {
  const extras = extrasOf(message);
  const status = Number(textOf(extras.status));
  return { id: textOf(extras.tripId), status: Number.isInteger(status) ? status : undefined };
}

/** The trip's notifications: the permission question after a booking, and what a tap on one opens. */
export class TripNotifications {
  // Declined here, the question comes again in a later run, never twice in one.
  private askedThisRun = false;

  constructor(private readonly deps: TripNotificationsDeps) {}

  /** After a published trip: asks once, with its reason, whether the passenger wants notifications. */
  async afterPublish(): Promise<void> {
    if (this.askedThisRun) return;
    this.askedThisRun = true;
    if (await this.deps.push.permissionAsked()) return;
    let answered = false;
    this.deps.feedback.showChoose(
      NOTIFY_TITLE,
      NOTIFY_WHY,
      () => undefined,
      () => {
        // A second tap must not pop the page under the question.
        if (answered) return;
        answered = true;
        this.deps.navigation.pop();
        void this.deps.push.askPermission().catch(() => undefined);
      },
    );
  }

  /**
   * A tapped notification: the running-trip page comes to the top for a trip still running, the trip's
   * detail page for one that has ended. The tap sends no query: the notification's arrival refreshed the trip
   * already, and a trip waiting for its comment had its comment page opened by that.
   */
  open(message: PushMessage): void {
    const about = tripOf(message);
    const { hasRunningTrip, trip } = this.deps.running();
    const known = trip !== undefined && about.id !== undefined && String(trip.id ?? '') === about.id;
    if (known && trip.status === tripStatus.comment) return;
    // Either may be the newer word (a notification tapped late, or one whose refresh is still on its way):
    // the trip has ended when either says so.
    const knownRunning = known ? hasRunningTrip && isRunningStatus(trip.status) : true;
    const running = knownRunning && (about.status === undefined || isRunningStatus(about.status));
    const tripId = about.id;
    this.deps.splash.whenSplashLeft(() => {
      if (tripId === undefined || running) this.toRoot();
      else this.openDetail(tripId);
    });
  }

  private toRoot(): void {
    const navigation = this.deps.navigation;
    if (!navigation.stackNames().includes(ROOT_ROUTE)) {
      navigation.pushNamed(ROOT_ROUTE);
      return;
    }
    for (let left = navigation.stackNames().length; left > 1 && navigation.topName() !== ROOT_ROUTE; left--) {
      navigation.pop();
    }
  }

  private openDetail(tripId: string): void {
    const navigation = this.deps.navigation;
    const path = `/TripDetail/${encodeURIComponent(tripId)}` as const;
    // One detail page at a time: a later tap replaces the one on top.
    if (navigation.topName()?.startsWith(DETAIL_PREFIX)) navigation.popAndPushNamed(path);
    else navigation.pushNamed(path);
  }
}
