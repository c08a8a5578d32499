import { Adapt } from '../../util/Adapt';
import { Asset } from '../../util/Asset';
import { tapSide } from '../../theme/tapTarget';

export interface SingleRateItemProps {
  /** 1 to 5. */
  index: number;
  /** The rating given, or undefined while none is. */
  rating: number | undefined;
  onTap: (index: number) => void;
  /** Side of the square, in design units. */
  size?: number;
}

/** One star of a rating: lit while the rating reaches it; the whole square is the tap target. */
export function SingleRateItem({ index, rating, onTap, size = 40 }: SingleRateItemProps) {
  const lit = rating !== undefined && rating >= index;
  const side = Adapt.px(size);
  // A tap target of 44 at least; only the row's height is given back, so neighbours never overlap.
  const target = tapSide(side);
  return (
    <button
      type="button"
      role="radio"
      aria-checked={rating === index}
      aria-label={`${index}星`}
      data-lit={lit}
      className="single-rate-item"
      onClick={() => onTap(index)}
      style={{ width: target.side, height: target.side, margin: `${target.margin}px 0` }}
    >
      <img
        src={Asset.getAsset(lit ? 'icon_star.png' : 'icon_star_grey.png')}
        alt=""
        draggable={false}
        style={{ width: side * 0.7, height: side * 0.7 }}
      />
    </button>
  );
}
