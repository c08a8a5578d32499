export { TripInfoEntity } from './TripInfoEntity';
export { EstimateAmountEntity } from './EstimateAmountEntity';
export { EconomicPool } from './EconomicPool';
export { PriceInfo } from './PriceInfo';
export { RunningTripInfoEntity } from './RunningTripInfoEntity';
export { MyTripInfoEntity } from './MyTripInfoEntity';
/** @public The trip detail records: no page reads them yet, the record tests do by name. */
export { TripDetailEntity } from './TripDetailEntity';
export { TripDetailDriver } from './TripDetailDriver';
/** @public */
export { TripDetailReply } from './TripDetailReply';
export { TripRealAmountEntity } from './TripRealAmountEntity';
export { PayOrderResponeEntity } from './PayOrderResponeEntity';
export { UserEntity } from './UserEntity';
export { CityEntity } from './CityEntity';
export { CouponEntity } from './CouponEntity';
export { MapLocationEntity } from './MapLocationEntity';
export { MapLocationTip } from './MapLocationTip';
export { GeoPointInfo } from './GeoPointInfo';
export { GeoCode } from './GeoCode';
export { AddressComponent } from './AddressComponent';
export { StreetNumber } from './StreetNumber';
export { VersionResultEntity } from './VersionResultEntity';
export { UploadResultEntity } from './UploadResultEntity';
export { ResponseEntity } from './ResponseEntity';
export { EmptyEntity } from './EmptyEntity';
