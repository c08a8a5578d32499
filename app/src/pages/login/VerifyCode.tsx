import { useReducer, useRef, useState, type ChangeEvent, type SyntheticEvent } from 'react';
import { useBasePageState } from '../../BaseState';
import { Adapt } from '../../util/Adapt';
import { accentColor, textColor } from '../../theme/style';
import { BOX_COUNT, VerifyCodeEntry, type VerifyCodeStore } from './verifyCodeEntry';
import { useAppBloc } from '../../component/appServices';

interface VerifyCodeItemProps {
  index: number;
  text: string;
  focused: boolean;
  onTap: (index: number) => void;
}

/** One box: a white square with soft corners showing its digit, underlined in the accent colour while focused. */
function VerifyCodeItem({ index, text, focused, onTap }: VerifyCodeItemProps) {
  const size = Adapt.px(60);
  // Keep the focus in the code input: a press on a box must not blur it and close the keypad.
  const keepFocus = (event: SyntheticEvent) => event.preventDefault();
  return (
    <div
      role="button"
      aria-label={`验证码第${index + 1}位`}
      data-index={index}
      className="verify-code-box"
      onPointerDown={keepFocus}
      onMouseDown={keepFocus}
      onClick={() => onTap(index)}
      style={{
        width: size,
        height: size,
        borderRadius: Adapt.px(8),
        borderBottom: focused ? `2px solid ${accentColor}` : '2px solid transparent',
        fontSize: Adapt.pxFont(28),
        fontWeight: 'bold',
        color: textColor,
      }}
    >
      {text}
    </div>
  );
}

/**
 * The four-box code input. One invisible numeric input takes the keystrokes for whichever box has the
 * focus, so the phone keypad stays open while the focus moves from box to box.
 */
export function VerifyCode() {
  useBasePageState();
  const appBloc = useAppBloc('verifyCodes', 'replaceCodesRange');
  const store: VerifyCodeStore = appBloc;
  const [entry] = useState(() => new VerifyCodeEntry(store));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [inputFocused, setInputFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const { texts, focusIndex } = entry.view;

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const digits = event.target.value.replace(/[^0-9]/g, '');
    const before = entry.view;
    if (digits === '') {
      // Deleted (or only non-digits typed): the focused box empties.
      if (before.texts[before.focusIndex] !== '') entry.change(before.focusIndex, '');
    } else if (before.texts[before.focusIndex] === '') {
      // Usually one digit; a pasted or filled-in code goes in box by box, as if typed.
      for (const digit of digits) {
        const now = entry.view;
        if (now.texts[now.focusIndex] !== '') break;
        entry.change(now.focusIndex, digit);
      }
    }
    // A full box takes nothing more, like a one-character field.
    redraw();
  };

  const onTap = (index: number) => {
    entry.tap(index);
    input.current?.focus();
    redraw();
  };

  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        justifyContent: 'space-between',
        margin: `0 ${Adapt.px(30)}px`,
      }}
    >
      <input
        ref={input}
        className="verify-code-input"
        aria-label="验证码"
        inputMode="numeric"
        autoComplete="one-time-code"
        autoFocus
        value={texts[focusIndex]}
        onChange={onChange}
        onFocus={() => setInputFocused(true)}
        onBlur={() => setInputFocused(false)}
      />
      {Array.from({ length: BOX_COUNT }, (_, index) => (
        <VerifyCodeItem
          key={index}
          index={index}
          text={texts[index] ?? ''}
          focused={inputFocused && focusIndex === index}
          onTap={onTap}
        />
      ))}
    </div>
  );
}
