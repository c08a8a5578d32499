import { STRIP_TYPE } from '../../bloc/TripBloc';
import { accentColor, greyColor } from '../../theme/style';
import { Asset } from '../../util/Asset';
import './carPickItem.css';

/** One vehicle kind of the home page. */
export interface CarPick {
  /** Picture name when chosen. */
  readonly chosenImage: string;
  /** Picture name when not chosen. */
  readonly otherImage: string;
  readonly label: string;
  readonly type: STRIP_TYPE;
}

/** Shown on the left. */
export const LUXURY_PICK: CarPick = {
  chosenImage: 'lanniao.png',
  otherImage: 'lanniao_grey.png',
  label: '豪华包车',
  type: STRIP_TYPE.uxury_carpool,
};

/** Shown on the right. */
export const ECONOMIC_PICK: CarPick = {
  chosenImage: 'xuanyi.png',
  otherImage: 'xuanyi_grey.png',
  label: '经济拼车',
  type: STRIP_TYPE.economic_carpool,
};

export interface CarPickItemProps {
  item: CarPick;
  chosen: boolean;
  itemPicked: (type: STRIP_TYPE) => void;
}

/** The picture of the vehicle kind with its label under it, in the accent colour when chosen. */
export function CarPickItem({ item, chosen, itemPicked }: CarPickItemProps) {
  return (
    <button type="button" className="map-index-car" aria-pressed={chosen} onClick={() => itemPicked(item.type)}>
      <img
        src={Asset.getAsset(chosen ? item.chosenImage : item.otherImage)}
        alt=""
        draggable={false}
        className="car-pick-item-picture"
      />
      <span
        className="car-pick-item-name"
        style={{ color: chosen ? accentColor : greyColor, fontWeight: chosen ? 'bold' : 'normal' }}
      >
        {item.label}
      </span>
    </button>
  );
}
