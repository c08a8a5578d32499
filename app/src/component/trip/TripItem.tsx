/*
 * Draws one trip as a card of four rows, straight from the entity it is given, with no state and
 * no requests. A field that is missing leaves its text blank, but its row and icon stay, so cards
 * keep the same rows in a list. The service text comes from `tripServiceLabel`, which serves both
 * the visible heading and the card's accessible name.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, timeOutline } from 'ionicons/icons';
import type { MyTripInfoEntity } from '../../api/model';
import { STRIP_TYPE, STRIP_TYPE_LABEL, toShortString } from '../../bloc/trip/vocabulary';
import { accentColor } from '../../theme/style';
import './tripItem.css';

/**
 * Fixed green for the departure end; the destination's dot takes the theme's accent colour
 * instead, which tells the two address rows apart.
 */
const START_DOT = '#4CAF50';

/** "豪华包车" for a luxury charter; every other service type text, or none, reads "经济拼车". */
export function tripServiceLabel(striptype: string | undefined): string {
  // The match is exact against the short name of the luxury type. An undefined type, or a text not
  // known here, fails it and falls to the economic label, so the function always has a label to
  // return.
  return striptype === toShortString(STRIP_TYPE.uxury_carpool)
    ? STRIP_TYPE_LABEL[STRIP_TYPE.uxury_carpool]
    : STRIP_TYPE_LABEL[STRIP_TYPE.economic_carpool];
}

/**
 * Decoration only, hidden from screen readers; the colour is set inline because each caller passes
 * its own.
 */
function Dot({ colour }: { colour: string }) {
  return <span aria-hidden="true" className="trip-item-dot" style={{ background: colour }} />;
}

/** One trip of a list: service, status, when it was booked, and both ends. */
export function TripItem({ trip }: { trip: MyTripInfoEntity }) {
  return (
    <article className="trip-item" aria-label={tripServiceLabel(trip.striptype)}>
      <div className="trip-item-row">
        <span className="trip-item-type">{tripServiceLabel(trip.striptype)}</span>
        <span className="trip-item-status">
          {trip.statusText ?? ''}
          <IonIcon icon={chevronForward} aria-hidden="true" className="trip-item-chevron" />
        </span>
      </div>
      <div className="trip-item-row trip-item-line trip-item-when">
        <span className="trip-item-lead trip-item-when-lead">
          <IonIcon icon={timeOutline} aria-hidden="true" className="trip-item-clock" />
        </span>
        <span className="trip-item-text">{trip.createtime ?? ''}</span>
      </div>
      <div className="trip-item-row trip-item-line">
        <span className="trip-item-lead trip-item-from-lead">
          <Dot colour={START_DOT} />
        </span>
        <span className="trip-item-text">{trip.startaddress ?? ''}</span>
      </div>
      <div className="trip-item-row trip-item-line">
        <span className="trip-item-lead trip-item-to-lead">
          <Dot colour={accentColor} />
        </span>
        <span className="trip-item-text">{trip.endaddress ?? ''}</span>
      </div>
    </article>
  );
}
