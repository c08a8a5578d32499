import { useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { personCircleOutline } from 'ionicons/icons';
import { useBasePageState, useWhileOnTop } from '../../BaseState';
import { Segment } from '../../component/Segment';
import { Adapt } from '../../util/Adapt';
import { ServiceButton, ServicePage } from './serviceParts';
import './standerInfo.css';
import { useTripBloc } from '../../component/appServices';

/**
 * Each text also serves as its React key, so the entries must differ from one another.
 */
export const NOTES = ['乘车人无需付费', '乘车人可实时查看行程信息'] as const;

/** "/AddStander": books the trip for another person, by their phone number and name. */
export default function StanderInfo() {
  const { pop } = useBasePageState();
  const tripBloc = useTripBloc();
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  const sent = useRef(false);

  const whileOnTop = useWhileOnTop();
  const back = () => whileOnTop(pop);
  const confirm = () =>
    whileOnTop(() => {
      if (sent.current) return;
      // The trip state checks both texts itself and closes this page once it takes them; refused, what was
      // typed stays for the passenger to correct.
      sent.current = tripBloc.addStander(name, phone);
    });

  return (
    <ServicePage label="代人叫车" onBack={back}>
      <div className="service-card stander-info-notes">
        {NOTES.map((note) => (
          <p key={note} className="service-note">
            <span className="service-note-dot" aria-hidden="true" />
            {note}
          </p>
        ))}
        <div className="service-field-row stander-info-phone-row">
          <input
            type="tel"
            inputMode="tel"
            autoComplete="off"
            aria-label="乘车人手机号"
            placeholder="输入乘车人手机号"
            value={phone}
            onChange={(event) => setPhone(event.target.value)}
            className="stander-info-field"
          />
          <Segment width={1} height={Adapt.px(20)} style={{ margin: `0 ${Adapt.px(12)}px` }} />
          {/* Picking from the phone's contacts is not offered: the control is shown without an action. */}
          <span aria-hidden="true" className="stander-info-contacts">
            <IonIcon icon={personCircleOutline} className="stander-info-contacts-icon" />
            <span className="stander-info-contacts-text">通讯录</span>
          </span>
        </div>
        <Segment height={1} />
        <div className="service-field-row stander-info-name-row">
          <input
            type="text"
            autoComplete="off"
            aria-label="乘车人姓名"
            placeholder="输入乘车人姓名"
            value={name}
            onChange={(event) => setName(event.target.value)}
            className="stander-info-field"
          />
        </div>
        <Segment height={1} />
        <div className="stander-info-confirm-row">
          <ServiceButton onClick={confirm} />
        </div>
      </div>
    </ServicePage>
  );
}
