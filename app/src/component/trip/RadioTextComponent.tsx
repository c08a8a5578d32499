import { useState } from 'react';
import { accentColor, greyColor } from '../../theme/style';
import { Adapt } from '../../util/Adapt';
import { MIN_TAP_TARGET } from '../../theme/tapTarget';
import './radioText.css';

export interface RadioTextComponentProps {
  label: string;
}

/** A round mark and a label; a tap anywhere on it turns it on or off. It starts off. */
export function RadioTextComponent({ label }: RadioTextComponentProps) {
  const [on, setOn] = useState(false);
  const colour = on ? accentColor : greyColor;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={on}
      className="radio-text-component"
      onClick={() => setOn((value) => !value)}
      // 44 high at least to the finger; the tags stand in columns without gaps, so the column grows.
      style={{ minHeight: Math.max(Adapt.px(36), MIN_TAP_TARGET) }}
    >
      <span
        aria-hidden="true"
        className="radio-text-mark"
        data-color={on ? 'accent' : 'grey'}
        style={{ borderColor: colour }}
      >
        {on && <span className="radio-text-dot" style={{ background: colour }} />}
      </span>
      <span>{label}</span>
    </button>
  );
}
