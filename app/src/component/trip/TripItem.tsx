/*
 * Draws one trip of a list as a card without state or a tap handler. The service text of the trip
 * is turned into one of two labels, which both heads the card and names it for assistive
 * technology. The other fields are printed as they come, and a missing one leaves its row in place
 * with empty text.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, timeOutline } from 'ionicons/icons';
import type { MyTripInfoEntity } from '../../api/model';
import { STRIP_TYPE, STRIP_TYPE_LABEL, toShortString } from '../../bloc/trip/vocabulary';
import { accentColor, secondaryTextColor, textColor } from '../../theme/style';
import { Adapt } from '../../util/Adapt';
import './tripItem.css';

/**
 * Marks the start address; the dot of the destination takes accentColor instead, which tells the
 * two ends apart.
 */
const START_DOT = '#4CAF50';

/** "豪华包车" for a luxury charter; every other service type text, or none, reads "经济拼车". */
export function tripServiceLabel(striptype: string | undefined): string {
  // The match is exact, including case, against the short form of the enum value: "uxury_carpool"
  // gives the charter label, while "STRIP_TYPE.uxury_carpool", an empty text and undefined all
  // take the second branch.
  return striptype === toShortString(STRIP_TYPE.uxury_carpool)
    ? STRIP_TYPE_LABEL[STRIP_TYPE.uxury_carpool]
    : STRIP_TYPE_LABEL[STRIP_TYPE.economic_carpool];
}

function Dot({ colour }: { colour: string }) {
  const side = Adapt.px(8);
  return (
    <span aria-hidden="true" className="trip-item-dot" style={{ width: side, height: side, background: colour }} />
  );
}

/** One trip of a list: service, status, when it was booked, and both ends. */
export function TripItem({ trip }: { trip: MyTripInfoEntity }) {
  // The clock and both dots sit in boxes of this one width, so the three texts beside them line up
  // although the icon and the dots differ in size.
  const lead = Adapt.px(16);
  const row = { gap: Adapt.px(8), marginTop: Adapt.px(10), fontSize: Adapt.pxFont(14) };
  return (
    <article
      className="trip-item"
      aria-label={tripServiceLabel(trip.striptype)}
      style={{ padding: `${Adapt.px(14)}px ${Adapt.px(16)}px`, borderRadius: Adapt.px(8), color: textColor }}
    >
      <div className="trip-item-row">
        <span className="trip-item-type" style={{ fontSize: Adapt.pxFont(16) }}>
          {tripServiceLabel(trip.striptype)}
        </span>
        <span className="trip-item-status" style={{ fontSize: Adapt.pxFont(14), color: accentColor }}>
          {trip.statusText ?? ''}
          <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: 16, color: secondaryTextColor }} />
        </span>
      </div>
      <div className="trip-item-row trip-item-line" style={{ ...row, color: secondaryTextColor }}>
        <span className="trip-item-lead" style={{ width: lead }}>
          <IonIcon icon={timeOutline} aria-hidden="true" style={{ fontSize: 15 }} />
        </span>
        <span className="trip-item-text">{trip.createtime ?? ''}</span>
      </div>
      <div className="trip-item-row trip-item-line" style={row}>
        <span className="trip-item-lead" style={{ width: lead }}>
          <Dot colour={START_DOT} />
        </span>
        <span className="trip-item-text">{trip.startaddress ?? ''}</span>
      </div>
      <div className="trip-item-row trip-item-line" style={row}>
        <span className="trip-item-lead" style={{ width: lead }}>
          <Dot colour={accentColor} />
        </span>
        <span className="trip-item-text">{trip.endaddress ?? ''}</span>
      </div>
    </article>
  );
}
