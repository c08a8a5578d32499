import type { RunningTripInfoEntity } from '../../api/model';

export const NO_DRIVER_TITLE = 'Tarvo  ';
export const NO_DRIVER_LINE = '跨城用车，就用Tarvo';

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
