import { tripStatus } from '../../bloc/trip/vocabulary';

/** Where a running trip stands, in the passenger's words; none for a status the card does not show. */
export function tripStatusWords(status: number | undefined): string | undefined {
  switch (status) {
    case tripStatus.waiting:
      return '等待司机接单';
    case tripStatus.taking:
      return '司机已接单，请准备上车';
    case tripStatus.servicing:
      return '行程中';
    case tripStatus.arrived:
    case tripStatus.paying:
      return '待支付';
    default:
      return undefined;
  }
}
