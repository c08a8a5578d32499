import { useState } from 'react';
import { useBaseState } from '../../BaseState';
import { accentColor, greyColor } from '../../theme/style';
import { EyeIcon } from '../../component/icons';
import './textActionField.css';

export interface TextActionFieldProps {
  /** The field's text and its setter: the page owns the text. */
  value: string;
  onChange: (text: string) => void;
  hint: string;
  /** Called with the new obscured value after each press of the icon. */
  action: (obscured: boolean) => void;
  autoComplete?: string;
}

/**
 * A single-line field with an icon button that shows or hides its text. Hidden, it is a password
 * field, so the browser offers paste and select-all but no copy or cut.
 */
export function TextActionField({ value, onChange, hint, action, autoComplete = 'off' }: TextActionFieldProps) {
  // A page state of its own: it follows the app's return to the foreground like the pages around it.
  useBaseState();
  const [obscured, setObscured] = useState(true);

  const buttonAction = () => {
    const next = !obscured;
    setObscured(next);
    action(next);
  };

  return (
    <div className="text-action-field">
      <input
        type={obscured ? 'password' : 'text'}
        value={value}
        placeholder={hint}
        aria-label={hint}
        autoComplete={autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(event) => onChange(event.target.value)}
        className="text-action-field-input"
      />
      <button
        type="button"
        className="account-icon-button text-action-field-button"
        aria-label={obscured ? '显示密码' : '隐藏密码'}
        aria-pressed={!obscured}
        onClick={buttonAction}
      >
        <EyeIcon
          data-color={obscured ? 'grey' : 'accent'}
          className="text-action-field-icon"
          style={{ color: obscured ? greyColor : accentColor }}
        />
      </button>
    </div>
  );
}
