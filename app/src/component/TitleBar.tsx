import type { ReactNode } from 'react';
import { ArrowBackIcon } from './icons';
import './titleBar.css';

export interface TitleBarProps {
  /** Centred in the bar; a bar without one shows only its buttons. */
  title?: string;
  /** The back arrow's tap; without it the arrow is only a picture. */
  onBack?: () => void;
  /** What sits at the right end, usually a `TitleBarTextButton`. */
  right?: ReactNode;
  /** White by default; dark over a black page; clear over the page's own background. */
  tone?: 'white' | 'dark' | 'clear';
  /** The page's own touches to the bar's look. */
  className?: string;
  /** What goes below the row, such as tabs. */
  children?: ReactNode;
}

/** The bar at the top of a page, below the status bar: the back arrow, the title, an action at the right. */
export function TitleBar({ title, onBack, right, tone = 'white', className, children }: TitleBarProps) {
  const arrow = <ArrowBackIcon />;
  const classes = ['title-bar', `title-bar-${tone}`, className].filter(Boolean).join(' ');
  return (
    <header className={classes}>
      <div className="title-bar-row">
        {onBack ? (
          <button type="button" className="title-bar-icon" aria-label="返回" onClick={onBack}>
            {arrow}
          </button>
        ) : (
          <span className="title-bar-icon">{arrow}</span>
        )}
        {title !== undefined && <h1>{title}</h1>}
        {right !== undefined && <div className="title-bar-right">{right}</div>}
      </div>
      {children}
    </header>
  );
}

/** A text action in the title bar ("保存", "确定", "密码登录"). */
export function TitleBarTextButton({ children, onClick }: { children: string; onClick: () => void }) {
  return (
    <button type="button" className="title-bar-text" onClick={onClick}>
      {children}
    </button>
  );
}
