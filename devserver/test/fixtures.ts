// A publication body and two served places, shared by the route tests and the load benchmark.

export const LAIWU = { lng: 117.67503, lat: 36.21502 };
export const JINAN = { lng: 117.01883, lat: 36.66155 };

/** A valid trip publication from Laiwu to Jinan; `overrides` replace single keys. */
export function tripBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    devicetype: '2',
    number: '2',
    striptype: 'economic_carpool',
    carpoll: true,
    carpoll_type: '3',
    lng_start: LAIWU.lng,
    lat_start: LAIWU.lat,
    lng_end: JINAN.lng,
    lat_end: JINAN.lat,
    starttime: '1-9-30',
    startaddress: '山东省济南市莱芜区凤城街道凤城广场',
    endaddress: '泺源大街',
    startcity: '莱芜',
    startcity_id: 2,
    endcity: '济南市',
    endcity_id: 1,
    is_luggage_carry: false,
    remarks: '',
    distance: '',
    coupon_id: '',
    is_helpcall: false,
    helpcallname: '',
    helpcallmobile: '',
    ...overrides,
  };
}
