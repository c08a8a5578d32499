import { Adapt } from '../../util/Adapt';
import { textColor } from '../../theme/style';
import './drawerMenus.css';

/** One entry of the side drawer. */
export interface MenuItem {
  /** Address of the entry's picture (`Asset.getAsset`). */
  readonly image: string;
  readonly text: string;
  /** Tint of the round tile behind the picture; icon entries only. */
  readonly colour?: string;
}

/** A small round tile in the entry's colour holding the picture, the text centred below it. */
export function IconMenu({ item, onTap }: { item: MenuItem; onTap: () => void }) {
  const tile = Adapt.px(46);
  return (
    <button type="button" className="drawer-icon-menu" onClick={onTap} style={{ gap: Adapt.px(6) }}>
      <span
        className="drawer-icon-tile"
        style={{ width: tile, height: tile, background: item.colour ?? 'transparent' }}
        aria-hidden="true"
      >
        <img src={item.image} alt="" style={{ width: tile * 0.56, height: tile * 0.56 }} />
      </span>
      <span style={{ fontSize: Adapt.pxFont(12), color: textColor }}>{item.text}</span>
    </button>
  );
}

/** A white rounded card with a faint shadow: the picture, then the text, left-aligned. */
export function ListMenu({ item, onTap }: { item: MenuItem; onTap: () => void }) {
  return (
    <button
      type="button"
      className="drawer-list-menu"
      onClick={onTap}
      style={{
        height: Adapt.px(52),
        padding: `0 ${Adapt.px(16)}px`,
        gap: Adapt.px(12),
        borderRadius: Adapt.px(10),
      }}
    >
      <img src={item.image} alt="" aria-hidden="true" style={{ width: Adapt.px(22), height: Adapt.px(22) }} />
      <span style={{ fontSize: Adapt.pxFont(15), color: textColor }}>{item.text}</span>
    </button>
  );
}
