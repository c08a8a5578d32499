/*
 * Checks the shared trip vocabulary through two tables: service types against their wire codes and
 * labels, and status codes against the running and paying predicates. Both spellings of the
 * wire-code function must agree.
 */
import {
  isPayingStatus,
  isRunningStatus,
  ParseToString,
  STRIP_TYPE,
  STRIP_TYPE_LABEL,
  toShortString,
  tripStatus,
} from './vocabulary';

describe('service types', () => {
  it.each([
    [STRIP_TYPE.economic_carpool, 'economic_carpool', '经济拼车'],
    [STRIP_TYPE.uxury_carpool, 'uxury_carpool', '豪华包车'],
  ])('%s goes on the wire as %j and reads %j', (type, code, label) => {
    expect([toShortString(type), ParseToString.toShortString(type), STRIP_TYPE_LABEL[type]]).toEqual([
      code,
      code,
      label,
    ]);
  });
});

describe('trip status codes', () => {
  // Running means at most `paying` (5), so 6 and 10 fall outside. Codes 4 and 5 satisfy both
  // predicates, and a missing status satisfies neither.
  it.each([
    [tripStatus.waiting, true, false],
    [tripStatus.taking, true, false],
    [tripStatus.servicing, true, false],
    [tripStatus.arrived, true, true],
    [tripStatus.paying, true, true],
    [tripStatus.comment, false, false],
    [tripStatus.canceled, false, false],
    [undefined, false, false],
  ])('status %j: running %j, paying %j', (status, running, paying) => {
    expect([isRunningStatus(status), isPayingStatus(status)]).toEqual([running, paying]);
  });
});
