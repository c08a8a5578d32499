import type {
  EstimateAmountEntity,
  GeoPointInfo,
  PayOrderResponeEntity,
  RunningTripInfoEntity,
  TripInfoEntity,
  TripRealAmountEntity,
} from './model';
import { jsonInteger, jsonReal, type JsonValue } from '../json/JsonValue';
import { currentPlatform } from '../platform/platform';
import { log } from '../util/log';
import { ApiDio } from './ApiDio';
import { ApiInterface } from './ApiInterface';
import { QUIET } from './ApiService';
import { cityId, cityName, coordinateText, idText, locationText, type TripLocation } from './endpointValues';

export type { TripLocation } from './endpointValues';

/** The person a trip is booked for. */
export interface BookedForContact {
  name: string;
  mobile: string;
}

/** Everything a trip publication sends, as the booking holds it. */
export interface PublishTripInput {
  /**
   * Counts for a carpool only; a charter sends '4' whatever stands here.
   */
  expectedPassengerNumber: string;
  /** The service type: its wire name, or any text ending in ".<wire name>". */
  stripType: string;
  startLocation: TripLocation;
  destination: TripLocation;
  /**
   * Seats of the carpool, sent as text in `carpoll_type`; ignored for a charter, like the
   * passenger number.
   */
  pollNumber: number;
  /**
   * Goes out unchanged in a form such as "1-9-30", unlike the "9:30" that `getEstimateAmount`
   * takes.
   */
  tripStartTime: string;
  startLocationDetail: string;
  destinationDetail: string;
  /** Not sent: the backend works the distance out itself. */
  distance?: string;
  /** The chosen coupon's id, if any. */
  coupon?: number | null;
  /** True for an economic carpool. */
  isPoll: boolean;
  remark: string;
  /**
   * Its presence alone sets `is_helpcall`; null or absent gives false and two empty texts.
   */
  standerInfo?: BookedForContact | null;
}

// A rejected result rather than a throw, so callers handle every failure the same way.
function attempt<T>(run: () => Promise<T>): Promise<T> {
  // `run` is called synchronously, so this catches what is thrown before a promise exists. A
  // promise that rejects later is passed through untouched, because it is returned and not
  // awaited.
  try {
    return run();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Trip operations. */
export class Journey {
  /**
   * Shares its endpoint with `offCarRequest`; only the status tells them apart, '3' for boarding
   * and '5' for arrival.
   */
  static onCarRequest(trip: Pick<RunningTripInfoEntity, 'id'>): Promise<string | undefined> {
    return attempt(() =>
      ApiDio.apiService.post<string>('String', ApiInterface.onOffCar, { id: idText(trip.id), status: '3' }),
    );
  }

  static offCarRequest(trip: Pick<RunningTripInfoEntity, 'id'>): Promise<string | undefined> {
    return attempt(() =>
      ApiDio.apiService.post<string>('String', ApiInterface.onOffCar, { id: idText(trip.id), status: '5' }),
    );
  }

  /** Route lines of "lng,lat" points separated by ";". */
  static getRoad(start: TripLocation, end: TripLocation): Promise<string[] | undefined> {
    return ApiDio.apiService.get<string[]>('List<String>', ApiInterface.calculateRout, {
      start_lnglat: locationText(start),
      end_lnglat: locationText(end),
    });
  }

  /**
   * The key is `trips_id` here, while cancelling and paying send `trip_id`.
   */
  static finalAmount(tripId: number | string): Promise<TripRealAmountEntity | undefined> {
    return attempt(() =>
      ApiDio.apiService.get<TripRealAmountEntity>('TripRealAmountEntity', ApiInterface.finalAmount, {
        trips_id: idText(tripId),
      }),
    );
  }

  /**
   * A GET although it changes the trip, so the content and the id travel in the query.
   */
  static cancelTripRequest(tripId: number | string, content: string): Promise<string | undefined> {
    return attempt(() =>
      ApiDio.apiService.get<string>('String', ApiInterface.cancelTrip, { content, trip_id: idText(tripId) }),
    );
  }

  static getPayString(type: string, tripId: number | string): Promise<PayOrderResponeEntity | undefined> {
    return attempt(() =>
      ApiDio.apiService.post<PayOrderResponeEntity>('PayOrderResponeEntity', ApiInterface.payOrderString, {
        type,
        trip_id: idText(tripId),
      }),
    );
  }

  static getGeoPointInfo(latitude: number, longitude: number): Promise<GeoPointInfo | undefined> {
    // Sent each time the map comes to rest: the overlay would block the next drag.
    return ApiDio.apiService.get<GeoPointInfo>(
      'GeoPointInfo',
      ApiInterface.reverseGeoPoint,
      { location: coordinateText(latitude, longitude) },
      QUIET,
    );
  }

  /** `startTime` is "hour:minute" of the picked departure. */
  static getEstimateAmount(
    start: TripLocation,
    end: TripLocation,
    startTime: string,
  ): Promise<EstimateAmountEntity | undefined> {
    // City ids go out as text here, but as JSON integers in `publishBody`.
    return ApiDio.apiService.post<EstimateAmountEntity>('EstimateAmountEntity', ApiInterface.estimateAmount, {
      city1_id: String(cityId(start)),
      city2_id: String(cityId(end)),
      lnglat_start: locationText(start),
      lnglat_end: locationText(end),
      starttime: startTime,
    });
  }

  static getDistanceInfo(start: TripLocation, end: TripLocation): Promise<TripInfoEntity | undefined> {
    return ApiDio.apiService.post<TripInfoEntity>('TripInfoEntity', ApiInterface.getDistance, {
      lnglat_start: locationText(start),
      lnglat_end: locationText(end),
    });
  }

  /**
   * The body is built inside the callback, so a value that cannot be encoded rejects the promise
   * too.
   */
  static publishTrips(input: PublishTripInput): Promise<string | undefined> {
    return attempt(() =>
      ApiDio.apiService.post<string>('String', ApiInterface.publishTrip, Journey.publishBody(input)),
    );
  }

  /** The publication body: 23 keys in the order the backend reads them. */
  static publishBody(input: PublishTripInput): Record<string, JsonValue> {
    const { startLocation, destination, standerInfo } = input;
    // A luxury charter always takes the whole car.
    const passengerNumber = input.isPoll ? input.expectedPassengerNumber : '4';
    const carpoolNumber = input.isPoll ? String(input.pollNumber) : '4';
    log.debug('publish trips taker ' + carpoolNumber + ' realPassenger ' + passengerNumber);
    // The service type is cut after its last dot: "STRIP_TYPE.uxury_carpool" has it at index 10,
    // so the slice starts at 11 and gives "uxury_carpool". Without a dot `lastIndexOf` gives -1,
    // the slice starts at 0 and the whole text stays. A null or absent coupon becomes an empty
    // text, while an id of 0 would still be sent as a number.
    return {
      devicetype: currentPlatform() === 'android' ? '1' : '2',
      number: passengerNumber,
      striptype: input.stripType.slice(input.stripType.lastIndexOf('.') + 1),
      carpoll: input.isPoll,
      carpoll_type: carpoolNumber,
      lng_start: jsonReal(startLocation.longitude),
      lat_start: jsonReal(startLocation.latitude),
      lng_end: jsonReal(destination.longitude),
      lat_end: jsonReal(destination.latitude),
      starttime: input.tripStartTime,
      startaddress: input.startLocationDetail,
      endaddress: input.destinationDetail,
      startcity: cityName(startLocation),
      startcity_id: jsonInteger(cityId(startLocation)),
      endcity: cityName(destination),
      endcity_id: jsonInteger(cityId(destination)),
      is_luggage_carry: false,
      remarks: input.remark,
      distance: '',
      coupon_id: input.coupon == null ? '' : jsonInteger(input.coupon),
      is_helpcall: standerInfo != null,
      helpcallname: standerInfo?.name ?? '',
      helpcallmobile: standerInfo?.mobile ?? '',
    };
  }
}
