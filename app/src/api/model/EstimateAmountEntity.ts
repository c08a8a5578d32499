import { JsonConvert } from '../../json/base';
import '../../json/dispatch';
import type { EconomicPool } from './EconomicPool';
import type { PriceInfo } from './PriceInfo';

/** Price estimate, one member per service type. */
export class EstimateAmountEntity extends JsonConvert {
  /** "economic_carpool": carpool prices by charter size */
  economicCarpool?: EconomicPool;
  /** "uxury_carpool": luxury charter price */
  uxuryCarpool?: PriceInfo;
  /** "charter_car": car charter price */
  charterCar?: PriceInfo;
  /** "charter_business": business car price */
  charterBusiness?: PriceInfo;
  /** "charter_bus": bus charter price */
  charterBus?: PriceInfo;
  /** insurance price */
  insurance?: PriceInfo;
}
