import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { IonPicker, IonPickerColumn } from '@ionic/react';
import type { IonPickerColumnCustomEvent, PickerColumnChangeEventDetail } from '@ionic/core';
import {
  clampPick,
  hoursOn,
  isDayOpen,
  withDay,
  withHour,
  withMinute,
  type TimeLists,
  type TimePick,
} from '../../model/SelectTimeState';
import type { AbstractTimeLabel } from '../../model/TimeLabel';
import { Adapt } from '../../util/Adapt';
import { PickerSheet, usePickerSheet } from './PickerSheet';
import { TimeLabelItem } from './TimeLabelItem';

export interface TimePickerProps {
  isOpen: boolean;
  lists: TimeLists;
  /** The stored choice; the wheels start on it at each opening. */
  value: TimePick;
  /** The choice on the wheels, on "确定"; the sheet then slides away. */
  onConfirm: (pick: TimePick) => void;
  /** Nothing was chosen; the stored choice stays as it was. */
  onCancel: () => void;
}

type ChangeEvent = IonPickerColumnCustomEvent<PickerColumnChangeEventDetail>;

/** A wheel step this large is a mouse wheel's notch; a trackpad sends many small ones. */
const NOTCH_PX = 40;

interface WheelProps {
  label: string;
  entries: readonly AbstractTimeLabel[];
  selected: number;
  onPick: (index: number) => void;
  /** Moves the choice by `delta` entries, skipping what cannot be picked. */
  onStep: (delta: number) => void;
  isOpen?: (index: number) => boolean;
}

function Wheel({ label, entries, selected, onPick, onStep, isOpen }: WheelProps) {
  const column = useRef<HTMLIonPickerColumnElement>(null);
  const step = useEffectEvent((delta: number) => onStep(delta));

  // A notch of a mouse wheel turns one entry, as on a phone's wheel; native scrolling would skip three.
  useEffect(() => {
    const element = column.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      const notch = event.deltaMode !== WheelEvent.DOM_DELTA_PIXEL || Math.abs(event.deltaY) >= NOTCH_PX;
      if (!notch || event.deltaY === 0) return;
      event.preventDefault();
      step(Math.sign(event.deltaY));
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, []);

  // A turn the choice refused (onto a closed day) leaves the column elsewhere; bring it back.
  useLayoutEffect(() => {
    if (column.current && column.current.value !== selected) column.current.value = selected;
  });
  return (
    <IonPickerColumn
      ref={column}
      aria-label={label}
      value={selected}
      onIonChange={(event: ChangeEvent) => onPick(Number(event.detail.value))}
    >
      {entries.map((entry, index) => (
        <TimeLabelItem
          key={index}
          label={entry}
          index={index}
          onPick={onPick}
          disabled={isOpen ? !isOpen(index) : false}
        />
      ))}
    </IonPickerColumn>
  );
}

/** The next open day from `day` in the direction of `delta`, or `day` itself at the end. */
function stepDay(lists: TimeLists, day: number, delta: number): number {
  for (let next = day + delta; next >= 0 && next < lists.days.length; next += delta) {
    if (isDayOpen(lists, next)) return next;
  }
  return day;
}

/**
 * The departure-time sheet: day, hour and minute wheels. The wheels change a draft that "确定" hands
 * back; "取消" hands back nothing. The hour wheel shows the hours of the day on the day wheel.
 */
export function TimePicker({ isOpen, lists, value, onConfirm, onCancel }: TimePickerProps) {
  const [session, setSession] = useState({ isOpen: false, pick: value });
  // Each opening starts from the stored choice.
  if (session.isOpen !== isOpen) setSession({ isOpen, pick: isOpen ? clampPick(lists, value) : session.pick });
  const pick = session.pick;
  const change = (next: (pick: TimePick) => TimePick) => setSession((s) => ({ ...s, pick: next(s.pick) }));
  const hours = hoursOn(lists, pick.dayIndex);
  const sheet = usePickerSheet<TimePick>(isOpen, onConfirm, onCancel);

  return (
    <PickerSheet sheet={sheet} title="选择出发时间" onHeaderConfirm={() => sheet.confirm(pick)}>
      <IonPicker style={{ margin: `${Adapt.px(8)}px 0` }}>
        <Wheel
          label="日期"
          entries={lists.days}
          selected={pick.dayIndex}
          onPick={(i) => change((p) => withDay(lists, p, i))}
          onStep={(d) => change((p) => withDay(lists, p, stepDay(lists, p.dayIndex, d)))}
          isOpen={(i) => isDayOpen(lists, i)}
        />
        <Wheel
          // A new list, a new wheel, so it starts centred on its own entry.
          key={hours === lists.todayHours ? 'today' : 'later'}
          label="小时"
          entries={hours}
          selected={pick.hourIndex}
          onPick={(i) => change((p) => withHour(lists, p, i))}
          onStep={(d) => change((p) => withHour(lists, p, p.hourIndex + d))}
        />
        <Wheel
          label="分钟"
          entries={lists.minutes}
          selected={pick.minuteIndex}
          onPick={(i) => change((p) => withMinute(lists, p, i))}
          onStep={(d) => change((p) => withMinute(lists, p, p.minuteIndex + d))}
        />
      </IonPicker>
    </PickerSheet>
  );
}
