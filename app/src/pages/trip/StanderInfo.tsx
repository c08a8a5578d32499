import { useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { personCircleOutline } from 'ionicons/icons';
import { useBasePageState } from '../../BaseState';
import { Segment } from '../../component/Segment';
import { secondaryTextColor } from '../../theme/style';
import { Adapt } from '../../util/Adapt';
import { ServiceButton, ServicePage, useWhileOnTop } from './serviceParts';

export const NOTES = ['乘车人无需付费', '乘车人可实时查看行程信息'] as const;

/** "/AddStander": books the trip for another person, by their phone number and name. */
export default function StanderInfo() {
  const { appBloc, pop } = useBasePageState();
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  const sent = useRef(false);

  const back = useWhileOnTop(pop);
  const confirm = useWhileOnTop(() => {
    if (sent.current) return;
    // The trip state checks both texts itself and closes this page once it takes them; refused, what was
    // typed stays for the passenger to correct.
    sent.current = appBloc.tripBloc.addStander(name, phone);
  });

  const rowHeight = Adapt.px(54);
  const field = { flex: 1, height: '100%', fontSize: Adapt.pxFont(15) };
  return (
    <ServicePage label="代人叫车" onBack={back}>
      <div className="service-card" style={{ margin: Adapt.px(12), padding: `${Adapt.px(8)}px ${Adapt.px(16)}px` }}>
        {NOTES.map((note) => (
          <p
            key={note}
            className="service-note"
            style={{ margin: `${Adapt.px(8)}px 0`, fontSize: Adapt.pxFont(13), color: secondaryTextColor }}
          >
            <span
              className="service-note-dot"
              aria-hidden="true"
              style={{ width: Adapt.px(6), height: Adapt.px(6), marginRight: Adapt.px(8) }}
            />
            {note}
          </p>
        ))}
        <div className="service-field-row" style={{ height: rowHeight }}>
          <input
            type="tel"
            inputMode="tel"
            autoComplete="off"
            aria-label="乘车人手机号"
            placeholder="输入乘车人手机号"
            value={phone}
            onChange={(event) => setPhone(event.target.value)}
            style={field}
          />
          <Segment width={1} height={Adapt.px(20)} style={{ margin: `0 ${Adapt.px(12)}px` }} />
          {/* Picking from the phone's contacts is not offered: the control is shown without an action. */}
          <span
            aria-hidden="true"
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: secondaryTextColor }}
          >
            <IonIcon icon={personCircleOutline} style={{ fontSize: Adapt.pxFont(22) }} />
            <span style={{ fontSize: Adapt.pxFont(10) }}>通讯录</span>
          </span>
        </div>
        <Segment height={1} />
        <div className="service-field-row" style={{ height: rowHeight }}>
          <input
            type="text"
            autoComplete="off"
            aria-label="乘车人姓名"
            placeholder="输入乘车人姓名"
            value={name}
            onChange={(event) => setName(event.target.value)}
            style={field}
          />
        </div>
        <Segment height={1} />
        <div style={{ padding: `${Adapt.px(24)}px 0 ${Adapt.px(12)}px` }}>
          <ServiceButton onClick={confirm} />
        </div>
      </div>
    </ServicePage>
  );
}
