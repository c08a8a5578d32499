import { Adapt } from '../../util/Adapt';
import { Asset } from '../../util/Asset';
import { MIN_TAP_TARGET } from '../../theme/tapTarget';
import './passengerPickerItem.css';

const SIZE_LABELS: Record<number, string> = { 1: '包车', 2: '二人包车', 3: '三人包车', 4: '四人包车' };

export interface PassengerPickerItemProps {
  /** Charter size, 1 to 4; 1 is the luxury car's single row. */
  size: number;
  /** Estimated price per person, as shown. */
  price: string;
  /** The charter size chosen now; undefined before any. */
  chosenSize: number | undefined;
  onChoose: (size: number) => void;
}

/** One charter-size row: its label, the price per person and a tick for the chosen size. */
export function PassengerPickerItem({ size, price, chosenSize, onChoose }: PassengerPickerItemProps) {
  const label = SIZE_LABELS[size] ?? SIZE_LABELS[1];
  // The luxury row is the only row of its card, so it is always the chosen one.
  const checked = chosenSize === size || size === 1;
  const tick = Adapt.px(20);
  // A tap target of 44 × 44 around the tick; the margins keep the tick where it is drawn.
  const pad = Math.max(Adapt.px(6), (MIN_TAP_TARGET - tick) / 2);
  return (
    <div className="passenger-picker-item-texts">
      <span className="passenger-picker-item-label">{label}</span>
      <span className="passenger-picker-item-estimate">预估</span>
      <span className="passenger-picker-item-price">{price}</span>
      <span className="passenger-picker-item-unit">元/人</span>
      <button
        type="button"
        role="radio"
        aria-checked={checked}
        aria-label={label}
        onClick={() => onChoose(size)}
        className="passenger-picker-item-check"
        style={{ padding: pad, marginLeft: Adapt.px(8) + Adapt.px(6) - pad, marginRight: -pad }}
      >
        {checked ? (
          <img src={Asset.getAsset('icon_check.png')} alt="" className="passenger-picker-item-check-icon" />
        ) : (
          <span className="passenger-picker-item-check-ring" />
        )}
      </button>
    </div>
  );
}
