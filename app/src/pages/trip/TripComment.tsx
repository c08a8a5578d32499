/*
 * Draws the comment page for one trip and keeps what the passenger enters inside the small
 * components that show it. The page itself holds no state: the stars and tags get no callbacks,
 * and the text lives in the comment field, so both ways out can close the page without reading
 * anything. Data flows one way, from `trip.driver` into the driver row, while both closing actions
 * run through `whileOnTop`. The delicate part is the text field, which applies its length limit
 * differently while an input method is composing.
 */
import { useRef, useState, type ChangeEvent } from 'react';
import type { RunningTripInfoEntity, TripDetailDriver } from '../../api/model';
import { useBaseState, useWhileOnTop } from '../../BaseState';
import { Segment } from '../../component/Segment';
import { RadioTextComponent } from '../../component/trip/RadioTextComponent';
import { RatingComponent } from '../../component/trip/RatingComponent';
import { Adapt } from '../../util/Adapt';
import { Asset } from '../../util/Asset';
import { COMMENT_MAX_LENGTH, commentLength, limitComment } from './commentText';
import { TitleBar } from '../../component/TitleBar';
import './trip.css';
import { System } from '../../module/System';
import './tripComment.css';

export const COMMENT_TITLE = '评价司机';
export const COMMENT_HINT = '请输入具体评价内容';
export const COMMENT_THANKS = '感谢您的评价';

/**
 * Each label is also the React key within its column, so a label must not occur twice in the same
 * column.
 */
const LEFT_TAGS = ['服务态度好', '车内无异味'] as const;
const RIGHT_TAGS = ['车内整洁', '驾驶娴熟平稳'] as const;

/** The driver's picture fades in over an empty circle once it has arrived. */
function DriverAvatar({ url }: { url: string | undefined }) {
  // Holds the address that finished loading, not a yes/no flag. When `url` changes, the comparison
  // fails at once and the new picture stays without its loaded class until its own load event.
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  return (
    <div className="comment-avatar">
      {url ? (
        <img
          src={url}
          alt="司机头像"
          className={loaded === url ? 'comment-avatar-loaded' : undefined}
          onLoad={() => setLoaded(url)}
        />
      ) : null}
    </div>
  );
}

/**
 * Copes with a missing driver: the name falls back to blanks, the score is left out and a notice
 * replaces the car line. An empty avatar string is turned into undefined, so no image is requested
 * for it. A score of 0 is still shown, because the test is against undefined and not for
 * truthiness.
 */
function DriverRow({ driver }: { driver: TripDetailDriver | undefined }) {
  return (
    <div className="comment-driver" data-testid="comment-driver">
      <DriverAvatar url={driver?.avatar || undefined} />
      <div className="comment-driver-text">
        <div className="comment-driver-line trip-comment-name-line">
          <span className="comment-driver-name">{(driver?.realname ?? '') + '   '}</span>
          {driver?.servicescore !== undefined && (
            <>
              <img src={Asset.getAsset('icon_star.png')} alt="" className="trip-comment-star" />
              <span className="trip-comment-score">{driver.servicescore + '分  '}</span>
            </>
          )}
        </div>
        <div className="comment-driver-line trip-comment-car-line">
          {driver ? (
            <>
              <span>{driver.carnumber ?? ''}</span>
              <span>{(driver.carbrand ?? '') + '·'}</span>
            </>
          ) : (
            <span>暂无司机信息</span>
          )}
        </div>
      </div>
    </div>
  );
}

/** The text of the comment: at most 100 characters, counted as the passenger sees them. */
function CommentField() {
  const [text, setText] = useState('');
  // Pinyin and other input methods type letters first: the limit applies to what they end with.
  const beforeComposition = useRef<string | undefined>(undefined);

  // Outside a composition, the limit is applied through a state updater, so `limitComment`
  // compares with the newest text even if several changes are queued. At 98 characters, a paste of
  // 5 makes 103 and is cut to 100; at 100, one more character is refused and the old text stays.
  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const next = event.target.value;
    // A defined ref means a composition is running. Cutting the value now would disturb the
    // letters being composed, so the text may pass the limit for a while.
    if (beforeComposition.current !== undefined) setText(next);
    else setText((previous) => limitComment(previous, next));
  };

  // Can exceed the maximum during a composition, for example 104/100, which is why the full style
  // is chosen with `>=` and not with equality.
  const count = commentLength(text);
  return (
    <div>
      <textarea
        className="comment-field"
        rows={5}
        value={text}
        placeholder={COMMENT_HINT}
        aria-label="具体内容"
        onChange={onChange}
        onCompositionStart={() => (beforeComposition.current = text)}
        onCompositionEnd={(event) => {
          // The text from before the composition decides the outcome: if it was already full it
          // comes back whole, otherwise the composed result is cut to the limit. The displayed
          // text would not do here, since it already contains the unchecked letters.
          const before = beforeComposition.current ?? '';
          // Clearing the ref puts later changes back under the limit.
          beforeComposition.current = undefined;
          setText(limitComment(before, event.currentTarget.value));
        }}
      />
      <div
        className={count >= COMMENT_MAX_LENGTH ? 'comment-counter comment-counter-full' : 'comment-counter'}
        aria-live="polite"
        data-testid="comment-counter"
      >
        {`${count}/${COMMENT_MAX_LENGTH}`}
      </div>
    </div>
  );
}

export interface TripCommentProps {
  trip: RunningTripInfoEntity;
}

/**
 * The comment page of a paid trip: the driver, the stars, four tags and a text. Nothing of it is sent:
 * the backend has no comment operation. Leaving the page leaves the trip as it is.
 */
export default function TripComment({ trip }: TripCommentProps) {
  const { pop } = useBaseState();
  const whileOnTop = useWhileOnTop();
  const close = () => whileOnTop(pop);
  // No comment operation exists on the backend: the passenger is thanked and nothing is sent.
  const comment = () =>
    whileOnTop(() => {
      pop();
      System.showBottomErrorToast(COMMENT_THANKS);
    });
  const gap = Adapt.px(16);

  return (
    <main className="trip-page" aria-label={COMMENT_TITLE}>
      <TitleBar title={COMMENT_TITLE} onBack={close} />
      <div className="trip-scroll trip-comment-scroll">
        <section className="trip-card trip-comment-card">
          <DriverRow driver={trip.driver} />
          <Segment style={{ marginTop: gap }} />
          <p className="trip-comment-done">订单已完成</p>
          <p className="trip-comment-question">对车主还满意吗？</p>
          <RatingComponent />
          <div className="comment-tags">
            <div className="comment-tag-column">
              {LEFT_TAGS.map((label) => (
                <RadioTextComponent key={label} label={label} />
              ))}
            </div>
            <div className="comment-tag-column">
              {RIGHT_TAGS.map((label) => (
                <RadioTextComponent key={label} label={label} />
              ))}
            </div>
          </div>
          <p className="trip-comment-details">具体内容</p>
          <CommentField />
        </section>
        <button type="button" className="trip-main-button" onClick={comment}>
          匿名评价
        </button>
      </div>
    </main>
  );
}
