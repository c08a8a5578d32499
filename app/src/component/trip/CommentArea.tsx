import { Asset } from '../../util/Asset';
import './rating.css';

/** Five lit stars in a row, for show only. */
export function CommentArea() {
  return (
    <div className="comment-area" role="img" aria-label="5星">
      {[1, 2, 3, 4, 5].map((index) => (
        <img
          key={index}
          src={Asset.getAsset('icon_star.png')}
          alt=""
          draggable={false}
          className="comment-area-picture"
        />
      ))}
    </div>
  );
}
