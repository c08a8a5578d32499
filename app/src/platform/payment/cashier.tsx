import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { OrderSummary } from './order';
import './cashier.css';

/** The outcomes a developer can answer besides paying and cancelling. */
export const OTHER_OUTCOMES: readonly { code: number; label: string }[] = [
  { code: 8000, label: '处理中' },
  { code: 4000, label: '失败' },
  { code: 5000, label: '重复' },
  { code: 6002, label: '网络出错' },
];

export const PAID = 9000;
export const CANCELLED = 6001;

export interface CashierProps {
  order: OrderSummary;
  /** Whether the sheet shows a spinner while the payment service answers. */
  showLoading: boolean;
  /** The chosen result code; while its promise runs, the sheet takes no other choice. */
  onChoose(code: number): Promise<void> | void;
}

/** The development cashier: a modal bottom sheet that pays, cancels or answers another result code. */
export function CashierSheet({ order, showLoading, onChoose }: CashierProps) {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const sheet = useRef<HTMLElement>(null);
  const confirm = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const amountId = useId();

  useEffect(() => {
    const before = document.activeElement;
    confirm.current?.focus();
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);

  const choose = (code: number) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    void Promise.resolve()
      .then(() => onChoose(code))
      .finally(() => {
        busyRef.current = false;
        // The sheet is usually gone by now; React ignores state of an unmounted root.
        setBusy(false);
      });
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      choose(CANCELLED);
      return;
    }
    if (event.key !== 'Tab') return;
    // Focus stays inside the sheet while it is open.
    const buttons = [...(sheet.current?.querySelectorAll('button') ?? [])];
    const first = buttons[0];
    const last = buttons[buttons.length - 1];
    if (!first || !last) return;
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  const amount = order.amount === undefined ? '¥ --' : `¥ ${order.amount}`;
  return (
    <div className="tarvo-cashier">
      <section
        ref={sheet}
        className="tarvo-cashier__sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={amountId}
        aria-busy={busy}
        onKeyDown={onKeyDown}
      >
        <div className="tarvo-cashier__head">
          <h2 id={titleId} className="tarvo-cashier__title">
            支付宝收银台
          </h2>
          <span className="tarvo-cashier__tag">开发</span>
        </div>
        <p className="tarvo-cashier__note">开发环境的模拟收银台，不会真实扣款</p>
        <p id={amountId} className="tarvo-cashier__amount">
          {amount}
        </p>
        <dl className="tarvo-cashier__details">
          <dt>订单号</dt>
          <dd>{order.tradeNo ?? '--'}</dd>
          {order.subject === undefined ? null : (
            <>
              <dt>商品</dt>
              <dd>{order.subject}</dd>
            </>
          )}
        </dl>
        <button
          ref={confirm}
          type="button"
          className="tarvo-cashier__confirm"
          aria-disabled={busy}
          onClick={() => choose(PAID)}
        >
          {busy && showLoading ? <span className="tarvo-cashier__spinner" aria-hidden="true" /> : null}
          确认付款
        </button>
        <button type="button" className="tarvo-cashier__cancel" aria-disabled={busy} onClick={() => choose(CANCELLED)}>
          取消
        </button>
        <fieldset className="tarvo-cashier__other">
          <legend>其他结果（开发用）</legend>
          <div className="tarvo-cashier__codes">
            {OTHER_OUTCOMES.map(({ code, label }) => (
              <button
                key={code}
                type="button"
                aria-label={`${code} ${label}`}
                aria-disabled={busy}
                onClick={() => choose(code)}
              >
                {code}
                <br />
                {label}
              </button>
            ))}
          </div>
        </fieldset>
        <p className="tarvo-cashier__status" role="status">
          {busy && showLoading ? '正在付款…' : ''}
        </p>
      </section>
    </div>
  );
}

/** Shows the sheet in its own root at the end of the page; the returned function removes it. */
export function mountCashier(props: CashierProps, doc: Document = document): () => void {
  const host = doc.createElement('div');
  doc.body.append(host);
  const root = createRoot(host);
  // Drawn at once, so the sheet is on screen when the pay call returns.
  flushSync(() => root.render(<CashierSheet {...props} />));
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    root.unmount();
    host.remove();
  };
}
