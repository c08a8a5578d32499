import { failureMessage, NETWORK_ERROR_TEXT } from '../../api/ApiService';
import type { RunningTripInfoEntity } from '../../api/model';
import type { Feedback } from '../../bloc/ports';
import type { TripBloc } from '../../bloc/TripBloc';

export const ON_CAR_TEXT = '确定上车';
export const OFF_CAR_TEXT = '确定到达';
export const CONFIRMED_TITLE = '确认成功';
export const CONFIRM_FAILED_TITLE = '请求出错';
export const NO_DRIVER_TITLE = 'Tarvo  ';
export const NO_DRIVER_LINE = '跨城用车，就用Tarvo';

export type CarConfirmation =
  { label: typeof ON_CAR_TEXT; kind: 'onCar' } | { label: typeof OFF_CAR_TEXT; kind: 'offCar' };

/**
 * The confirmation the waiting card offers at a status: boarding once a driver is on the way (2), arrival
 * once on board (3), none otherwise. Waiting for a driver (1) there is no car to board yet.
 */
export function confirmationFor(status: number | undefined): CarConfirmation | undefined {
  if (status === 2) return { label: ON_CAR_TEXT, kind: 'onCar' };
  if (status === 3) return { label: OFF_CAR_TEXT, kind: 'offCar' };
  return undefined;
}

/** The driver's number when the trip has one, otherwise customer service. */
export function driverPhone(trip: RunningTripInfoEntity, servicePhone: string): string {
  const mobile = trip.driver?.mobile?.trim();
  return mobile ? mobile : servicePhone;
}

/** A short text about the trip for the share sheet: start, destination, departure, driver and plate. */
export function shareText(trip: RunningTripInfoEntity): string {
  const driver = trip.driver;
  const lines = [
    '我的Tarvo跨城行程',
    `出发地：${trip.startaddress ?? ''}`,
    `目的地：${trip.endaddress ?? ''}`,
    `出发时间：${trip.begintime ?? ''}`,
  ];
  if (driver?.realname || driver?.carnumber) {
    lines.push(`司机：${driver.realname ?? ''}`, `车牌：${driver.carnumber ?? ''}`);
  } else {
    lines.push('司机：等待接单');
  }
  return lines.join('\n');
}

export interface CarConfirmDeps {
  tripBloc: Pick<TripBloc, 'requestOnCar' | 'requestTripOffCar'>;
  feedback: Pick<Feedback, 'showMessage'>;
  /** The page's refresh: it runs right after the outcome dialog opened. */
  refresh(): void;
}

/**
 * Boarding or arrival, as the trip's status offers it: the outcome in a dialog, then a refresh. Nothing
 * is sent while a confirmation is on its way, or when the status offers none.
 */
export async function confirmCar(trip: RunningTripInfoEntity, deps: CarConfirmDeps): Promise<void> {
  const confirmation = confirmationFor(trip.status);
  if (!confirmation) return;
  const { tripBloc, feedback } = deps;
  const request = confirmation.kind === 'onCar' ? tripBloc.requestOnCar(trip) : tripBloc.requestTripOffCar(trip);
  if (!request) return;
  try {
    await request;
  } catch (error) {
    feedback.showMessage(CONFIRM_FAILED_TITLE, failureMessage(error) || NETWORK_ERROR_TEXT, false);
    deps.refresh();
    return;
  }
  feedback.showMessage(CONFIRMED_TITLE, '', true);
  deps.refresh();
}
