/*
 * Renders the same star image five times under a single accessible label, without props, state or
 * handlers, so the row looks the same wherever it stands.
 */
import { Adapt } from '../../util/Adapt';
import { Asset } from '../../util/Asset';
import './rating.css';

/** Five lit stars in a row, for show only. */
export function CommentArea() {
  const side = Adapt.px(20);
  return (
    <div className="comment-area" role="img" aria-label="5星" style={{ gap: Adapt.px(6) }}>
      {[1, 2, 3, 4, 5].map((index) => (
        <img
          key={index}
          src={Asset.getAsset('icon_star.png')}
          alt=""
          draggable={false}
          style={{ width: side, height: side }}
        />
      ))}
    </div>
  );
}
