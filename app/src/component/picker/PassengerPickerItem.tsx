import { Adapt } from '../../util/Adapt';
import { Asset } from '../../util/Asset';
import { MIN_TAP_TARGET } from '../../theme/tapTarget';
import { accentColor, greyColor, secondaryTextColor, textColor } from '../../theme/style';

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
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: Adapt.px(50),
        padding: `0 ${Adapt.px(16)}px`,
        fontSize: Adapt.pxFont(15),
        color: textColor,
      }}
    >
      <span style={{ flex: 1 }}>{label}</span>
      <span style={{ color: secondaryTextColor, fontSize: Adapt.pxFont(13) }}>预估</span>
      <span style={{ color: accentColor, fontWeight: 'bold', margin: `0 ${Adapt.px(2)}px` }}>{price}</span>
      <span style={{ color: secondaryTextColor, fontSize: Adapt.pxFont(13) }}>元/人</span>
      <button
        type="button"
        role="radio"
        aria-checked={checked}
        aria-label={label}
        onClick={() => onChoose(size)}
        style={{
          background: 'transparent',
          border: 0,
          cursor: 'pointer',
          padding: pad,
          marginLeft: Adapt.px(8) + Adapt.px(6) - pad,
          marginRight: -pad,
          display: 'flex',
        }}
      >
        {checked ? (
          <img src={Asset.getAsset('icon_check.png')} alt="" style={{ width: tick, height: tick }} />
        ) : (
          <span
            style={{
              width: tick,
              height: tick,
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: `1px solid ${greyColor}`,
            }}
          />
        )}
      </button>
    </div>
  );
}
