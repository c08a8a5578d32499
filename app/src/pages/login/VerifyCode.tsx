import { useRef, useState, type ChangeEvent, type SyntheticEvent } from 'react';
import { useBasePageState } from '../../BaseState';
import { usePageState } from '../../usePageState';
import { accentColor } from '../../theme/style';
import { BOX_COUNT, EMPTY_BOXES, VerifyCodeEntry, type VerifyCodeStore } from './verifyCodeEntry';
import './verifyCode.css';
import { useAppBloc } from '../../component/appServices';

interface VerifyCodeItemProps {
  index: number;
  text: string;
  focused: boolean;
  onTap: (index: number) => void;
}

/** One box: a white square with soft corners showing its digit, underlined in the accent colour while focused. */
function VerifyCodeItem({ index, text, focused, onTap }: VerifyCodeItemProps) {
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
      style={{ borderBottom: focused ? `2px solid ${accentColor}` : '2px solid transparent' }}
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
  const [entry, view] = usePageState(() => new VerifyCodeEntry(store));
  const [inputFocused, setInputFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const { texts, focusIndex } = view ?? EMPTY_BOXES;

  const onChange = (event: ChangeEvent<HTMLInputElement>) => entry.input(event.target.value);

  const onTap = (index: number) => {
    entry.tap(index);
    input.current?.focus();
  };

  return (
    <div className="verify-code-boxes">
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
