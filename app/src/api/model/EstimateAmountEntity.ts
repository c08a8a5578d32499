import { JsonConvert, type FieldTable } from './record';
import { EconomicPool } from './EconomicPool';
import { PriceInfo } from './PriceInfo';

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

  /** JSON keys and kinds, in wire order. */
  static readonly fields = {
    economicCarpool: { key: 'economic_carpool', kind: 'record', of: EconomicPool },
    uxuryCarpool: { key: 'uxury_carpool', kind: 'record', of: PriceInfo },
    charterCar: { key: 'charter_car', kind: 'record', of: PriceInfo },
    charterBusiness: { key: 'charter_business', kind: 'record', of: PriceInfo },
    charterBus: { key: 'charter_bus', kind: 'record', of: PriceInfo },
    insurance: { key: 'insurance', kind: 'record', of: PriceInfo },
  } satisfies FieldTable<EstimateAmountEntity>;
}
