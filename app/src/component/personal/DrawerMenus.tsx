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
  return (
    <button type="button" className="drawer-icon-menu" onClick={onTap}>
      <span className="drawer-icon-tile" style={{ background: item.colour ?? 'transparent' }} aria-hidden="true">
        <img src={item.image} alt="" className="drawer-tile-image" />
      </span>
      <span className="drawer-tile-text">{item.text}</span>
    </button>
  );
}

/** A white rounded card with a faint shadow: the picture, then the text, left-aligned. */
export function ListMenu({ item, onTap }: { item: MenuItem; onTap: () => void }) {
  return (
    <button type="button" className="drawer-list-menu" onClick={onTap}>
      <img src={item.image} alt="" aria-hidden="true" className="drawer-list-image" />
      <span className="drawer-list-text">{item.text}</span>
    </button>
  );
}
