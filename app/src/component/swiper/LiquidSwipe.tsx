import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { completesTurn, dragProgress, wavePath, type RevealSide } from './liquidWave';
import './liquidSwipe.css';
import { clock } from '../../platform/clock';
import type { Cancel } from '../../platform/clock/types';

export interface LiquidSwipeProps {
  pages: readonly ReactNode[];
  /** Finger travel in CSS px that turns a whole page. */
  fullTransitionPx?: number;
  initialPage?: number;
  /** Called once a turn has completed, with the new page index. */
  onPageChange?: (index: number) => void;
  className?: string;
}

interface Turn {
  target: number;
  side: RevealSide;
  progress: number;
  fingerY: number;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  lastTime: number;
  /** Horizontal speed in px/ms, positive to the right. */
  velocity: number;
  dragging: boolean;
  top: number;
  width: number;
  height: number;
}

/** Travel before a press counts as a drag, so a tap stays a tap. */
const DRAG_SLOP_PX = 6;
/** Time to play a whole turn when the finger lets go. */
const SETTLE_MS = 380;

/**
 * Full-screen pages turned by dragging: the next page flows in over the current one with a liquid
 * wave that follows the finger. Mouse and touch alike; the arrow keys turn a page too. No looping.
 */
export function LiquidSwipe({
  pages,
  fullTransitionPx = 300,
  initialPage = 0,
  onPageChange,
  className,
}: LiquidSwipeProps) {
  const last = pages.length - 1;
  const [index, setIndex] = useState(() => Math.min(Math.max(0, initialPage), Math.max(0, last)));
  const [turn, setTurnState] = useState<Turn | undefined>(undefined);
  // The latest turn, also between a move and the redraw it causes.
  const turnRef = useRef<Turn | undefined>(undefined);
  const setTurn = useCallback((next: Turn | undefined) => {
    turnRef.current = next;
    setTurnState(next);
  }, []);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const animation = useRef<Cancel | undefined>(undefined);
  // The latest callback, for the animation frames that end a turn.
  const onPageChangeRef = useRef(onPageChange);
  useEffect(() => {
    onPageChangeRef.current = onPageChange;
  });

  const stopAnimation = useCallback(() => {
    animation.current?.();
    animation.current = undefined;
  }, []);
  useEffect(() => stopAnimation, [stopAnimation]);

  const measure = () => {
    const rect = box.current?.getBoundingClientRect();
    const measured = { top: rect?.top ?? 0, width: rect?.width ?? 0, height: rect?.height ?? 0 };
    setSize({ width: measured.width, height: measured.height });
    return measured;
  };

  /** Plays the turn on to its end (1) or back to its start (0). */
  const settle = (from: Turn, to: 0 | 1) => {
    stopAnimation();
    const duration = Math.max(1, SETTLE_MS * Math.abs(to - from.progress));
    let startedAt: number | undefined;
    const step = (now: number) => {
      startedAt ??= now;
      const t = Math.min(1, (now - startedAt) / duration);
      const eased = 1 - (1 - t) * (1 - t) * (1 - t);
      const progress = from.progress + (to - from.progress) * eased;
      if (t < 1) {
        setTurn({ ...from, progress });
        animation.current = clock.animationFrame(step);
        return;
      }
      animation.current = undefined;
      setTurn(undefined);
      if (to === 1) {
        setIndex(from.target);
        onPageChangeRef.current?.(from.target);
      }
    };
    animation.current = clock.animationFrame(step);
  };

  const turnFor = (dx: number): Pick<Turn, 'target' | 'side'> | undefined => {
    if (dx < 0 && index < last) return { target: index + 1, side: 'right' };
    if (dx > 0 && index > 0) return { target: index - 1, side: 'left' };
    return undefined;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (animation.current !== undefined || drag.current?.dragging) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // Keep receiving the moves when the finger or the mouse leaves the box.
    try {
      event.currentTarget.setPointerCapture?.(event.pointerId);
    } catch {
      // Not an active pointer any more: the moves still arrive while over the box.
    }
    const measured = measure();
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
      dragging: false,
      ...measured,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (!current.dragging) {
      if (Math.abs(dx) < DRAG_SLOP_PX || Math.abs(dx) < Math.abs(dy)) return;
      current.dragging = true;
    }
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.velocity = (event.clientX - current.lastX) / elapsed;
    current.lastX = event.clientX;
    current.lastTime = event.timeStamp;
    const direction = turnFor(dx);
    if (!direction) {
      setTurn(undefined);
      return;
    }
    setTurn({ ...direction, progress: dragProgress(dx, fullTransitionPx), fingerY: event.clientY - current.top });
  };

  const release = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    const turn = turnRef.current;
    if (!turn || !current.dragging) {
      setTurn(undefined);
      return;
    }
    // Speed towards the incoming page: leftwards for the next page, rightwards for the previous.
    const towards = turn.side === 'right' ? -current.velocity : current.velocity;
    settle(turn, !cancelled && completesTurn(turn.progress, towards) ? 1 : 0);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (animation.current !== undefined || drag.current) return;
    const direction = event.key === 'ArrowRight' ? turnFor(-1) : event.key === 'ArrowLeft' ? turnFor(1) : undefined;
    if (!direction) return;
    event.preventDefault();
    const measured = measure();
    settle({ ...direction, progress: 0, fingerY: measured.height / 2 }, 1);
  };

  return (
    <div
      ref={box}
      className={className ? `liquid-swipe ${className}` : 'liquid-swipe'}
      role="region"
      aria-roledescription="carousel"
      tabIndex={0}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => release(event, false)}
      onPointerCancel={(event) => release(event, true)}
      onKeyDown={onKeyDown}
      onDragStart={(event) => event.preventDefault()}
    >
      {pages.map((page, i) => {
        const incoming = turn?.target === i;
        const shown = i === index;
        // The shadow sits on the outer layer so that it follows the outline of the clipped wave.
        return (
          <div
            key={i}
            className={incoming ? 'liquid-swipe-layer liquid-swipe-incoming' : 'liquid-swipe-layer'}
            style={{ zIndex: incoming ? 2 : shown ? 1 : 0, visibility: incoming || shown ? 'visible' : 'hidden' }}
          >
            <div
              className="liquid-swipe-page"
              data-index={i}
              aria-hidden={shown ? undefined : true}
              style={{
                clipPath:
                  incoming && turn
                    ? `path('${wavePath(size.width, size.height, turn.progress, turn.fingerY, turn.side)}')`
                    : undefined,
              }}
            >
              {page}
            </div>
          </div>
        );
      })}
    </div>
  );
}
