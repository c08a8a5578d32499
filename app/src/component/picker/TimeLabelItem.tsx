import { useEffect, useEffectEvent, useRef } from 'react';
import { IonPickerColumnOption } from '@ionic/react';
import type { AbstractTimeLabel } from '../../model/TimeLabel';

export interface TimeLabelItemProps {
  label: AbstractTimeLabel;
  index: number;
  onPick: (index: number) => void;
  /** Shown faded and never picked: today once it has no hours left. */
  disabled?: boolean;
}

/** One entry of a time wheel: its text centred; a tap picks it. */
export function TimeLabelItem({ label, index, onPick, disabled = false }: TimeLabelItemProps) {
  const option = useRef<HTMLIonPickerColumnOptionElement>(null);
  const tap = useEffectEvent(() => {
    if (!disabled) onPick(index);
  });

  // The option's wrapper drops React's onClick, so listen on the element itself.
  useEffect(() => {
    const element = option.current;
    if (!element) return;
    const onClick = () => tap();
    element.addEventListener('click', onClick);
    return () => element.removeEventListener('click', onClick);
  }, []);

  return (
    <IonPickerColumnOption ref={option} value={index} disabled={disabled}>
      {label.getDescription()}
    </IonPickerColumnOption>
  );
}
