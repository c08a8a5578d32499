/*
 * Lets the user edit a remark of at most 200 characters and hands it to the trip holder. The text
 * lives in the page's own state until the confirm button passes it on, so going back drops the
 * edit. Both ways out run through whileOnTop.
 */
import { useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { useBasePageState, useWhileOnTop } from '../../BaseState';
import { ServiceButton, ServicePage } from './serviceParts';
import './remark.css';
import { useTripBloc } from '../../component/appServices';

export const REMARK_MAX_LENGTH = 200;

/**
 * Reads a stream's current value without staying subscribed. Only a value delivered during the
 * subscribe call itself is caught; a stream with nothing to replay gives undefined.
 */
function latestOf(stream: Observable<string>): string | undefined {
  let value: string | undefined;
  stream.subscribe((next) => (value = next)).unsubscribe();
  return value;
}

/** "/AddRemark": the remark sent with the booking. */
export default function Remark() {
  const { pop } = useBasePageState();
  const tripBloc = useTripBloc();
  // The field starts from the remark the booking has when the page opens.
  const [text, setText] = useState(() => latestOf(tripBloc.tripRemarkStream) ?? '');
  const closed = useRef(false);

  const whileOnTop = useWhileOnTop();
  const back = () => whileOnTop(pop);
  const confirm = () =>
    whileOnTop(() => {
      // A ref changes at once, without waiting for a redraw, so a second press finds it set and
      // neither adds the remark again nor pops another page.
      if (closed.current) return;
      closed.current = true;
      if (text !== '') tripBloc.addTripRemark(text);
      pop();
    });

  return (
    <ServicePage label="添加备注" onBack={back}>
      <div className="service-card remark-card">
        <textarea
          className="service-remark"
          aria-label="备注"
          placeholder="请输入内容"
          rows={10}
          maxLength={REMARK_MAX_LENGTH}
          value={text}
          onChange={(event) => setText(event.target.value.slice(0, REMARK_MAX_LENGTH))}
        />
        <div aria-live="polite" className="remark-counter">
          {text.length}/{REMARK_MAX_LENGTH}
        </div>
      </div>
      <div className="remark-confirm-row">
        <ServiceButton onClick={confirm} />
      </div>
    </ServicePage>
  );
}
