import { useRef, type ReactNode } from 'react';
import { useAboveKeyboard } from '../../component/useAboveKeyboard';
import './account.css';

/** Translucent grey shadow of the white boxes. */
export const boxShadow = '0 2px 12px rgba(0, 0, 0, 0.08)';

/** The shadow of a box whose content was refused (the password confirmation after a mismatch). */
export const mismatchShadow = '0 2px 12px rgba(244, 67, 54, 0.75)';

export function AccountPage({ children, label }: { children: ReactNode; label: string }) {
  const page = useRef<HTMLElement>(null);
  useAboveKeyboard(page);
  return (
    <main ref={page} className="account-page" aria-label={label}>
      {children}
    </main>
  );
}

/** A large bold title over a small grey subtitle. */
export function AccountTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <div className="account-title">
      <h1>{title}</h1>
      {subtitle !== undefined && <p>{subtitle}</p>}
    </div>
  );
}

/** The wide pill-shaped main button in the brand gradient. */
export function MainButton({ children, onClick }: { children: string; onClick: () => void }) {
  return (
    <div className="account-main-row">
      <button type="button" className="account-main-button" onClick={onClick}>
        {children}
      </button>
    </div>
  );
}

/** A white box with a soft shadow holding one field row; `className` adds the page's own touches. */
export function WhiteBox({
  children,
  shadow = boxShadow,
  className,
}: {
  children: ReactNode;
  shadow?: string;
  className?: string;
}) {
  return (
    <div className={className ? `account-box ${className}` : 'account-box'} style={{ boxShadow: shadow }}>
      {children}
    </div>
  );
}

/** "+86", a thin vertical divider, then the number field. */
export function PhonePrefix() {
  return (
    <>
      <span className="account-phone-prefix">+86</span>
      <span aria-hidden="true" className="account-phone-divider" />
    </>
  );
}

/** Moves the input focus away so the keyboard closes. */
export function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
