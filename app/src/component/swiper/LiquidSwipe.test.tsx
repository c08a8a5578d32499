/*
 * Checks the page-turning swiper at two levels: first the pure functions that map finger travel to
 * progress, decide a release and draw the wave outline, then the rendered component driven by
 * pointer and key events. The component tests run on fake timers, since a released turn plays on
 * over animation frames and reports its page once it ends. Each therefore releases the pointer,
 * advances the clock, and then looks at the callback and the page on show.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiquidSwipe } from './LiquidSwipe';
import { completesTurn, dragProgress, wavePath } from './liquidWave';
import { at } from '../../test/lists';

/** Edge x positions of a path, in order. */
const xs = (path: string) => [...path.matchAll(/[MLC]([-\d.]+) /g)].map((m) => Number(m[1]));

// The regex takes the first number after M, L or C, which for a curve is its first control point,
// not its end.
describe('liquid wave', () => {
  it('turns a whole page over 300 px of travel, either way', () => {
    expect([0, 150, -150, 300, -450].map((dx) => dragProgress(dx, 300))).toEqual([0, 0.5, 0.5, 1, 1]);
  });

  // Without a flick the limit is 0.5, inclusive. Speed above 0.6 px/ms turns early, but only past
  // 0.05 progress, so the last row falls back to the half-way rule and fails it.
  it.each([
    { progress: 0.49, velocity: 0, turns: false },
    { progress: 0.5, velocity: 0, turns: true },
    { progress: 0.2, velocity: 1.2, turns: true },
    { progress: 0.8, velocity: -1.2, turns: false },
    { progress: 0.02, velocity: 1.2, turns: false },
  ])('a release at $progress moving $velocity px/ms turns: $turns', ({ progress, velocity, turns }) => {
    expect(completesTurn(progress, velocity)).toBe(turns);
  });

  it('grows from the edge at the finger to the whole box, mirrored for the previous page', () => {
    expect(new Set(xs(wavePath(375, 812, 0, 400, 'right')))).toEqual(new Set([375]));
    expect(wavePath(375, 812, 1, 400, 'left')).toBe('M0 0 H375 V812 H0 Z');

    // At 0.4 the straight edge is inset 375 × 0.16 = 60 and the tip 375 × 1.25 × 0.4 = 187.5, so
    // from the right they sit at x 315 and 187.5.
    const right = wavePath(375, 812, 0.4, 400, 'right');
    const left = wavePath(375, 812, 0.4, 400, 'left');
    // The bulge at the finger reaches further in than the straight part of the edge.
    expect(Math.min(...xs(right))).toBeLessThan(at(xs(right), 1));
    expect(xs(left).map((x) => Math.round(375 - x))).toEqual(xs(right).map((x) => Math.round(x)));
    // The first curve ends at the finger's height, just before the second one starts.
    expect(right).toContain(' 400 C');
  });
});

describe('LiquidSwipe', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Unmounting comes first, so the component cancels a pending frame while the fake timers are
  // still installed.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const pages = ['one', 'two', 'three'].map((text) => <p key={text}>{text}</p>);
  // The current page is the one whose wrapper lacks aria-hidden; an incoming page keeps that
  // attribute until its turn has completed.
  const shown = () =>
    screen.getAllByText(/one|two|three/).find((page) => !page.parentElement?.getAttribute('aria-hidden'))?.textContent;

  // Leaves the pointer down so the caller picks the ending. Both moves stay mostly horizontal, as
  // a steeper one would not start a drag.
  function drag(box: HTMLElement, dx: number) {
    fireEvent.pointerDown(box, { pointerId: 1, clientX: 200, clientY: 300, button: 0, pointerType: 'touch' });
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 200 + dx / 2, clientY: 300, pointerType: 'touch' });
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 200 + dx, clientY: 302, pointerType: 'touch' });
  }

  it('reveals the next page while dragging and turns when let go past half way', async () => {
    const onPageChange = vi.fn();
    render(<LiquidSwipe pages={pages} onPageChange={onPageChange} />);
    const box = screen.getByRole('region');

    drag(box, -200);
    // The text's parent carries the clip path; the layer around that carries the visibility.
    const incoming = screen.getByText('two').parentElement!;
    expect(incoming.style.clipPath).toMatch(/^path\(/);
    expect(incoming.parentElement!.style.visibility).toBe('visible');
    fireEvent.pointerUp(box, { pointerId: 1, clientX: 0, clientY: 302, pointerType: 'touch' });
    expect(onPageChange).not.toHaveBeenCalled();
    // From 200 / 300 the rest of the turn takes about 380 × 0.33 = 127 ms, well within this wait.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(onPageChange).toHaveBeenCalledWith(1);
    expect(shown()).toBe('two');
    expect(incoming.style.clipPath).toBe('');
  });

  it('falls back on a short drag or a cancelled one, and a tap is no drag', async () => {
    const onPageChange = vi.fn();
    render(<LiquidSwipe pages={pages} onPageChange={onPageChange} />);
    const box = screen.getByRole('region');

    // 90 of 300 px is 0.3, short of half way.
    drag(box, -90);
    fireEvent.pointerUp(box, { pointerId: 1, clientX: 110, clientY: 302 });
    drag(box, -250);
    fireEvent.pointerCancel(box, { pointerId: 1 });
    fireEvent.pointerDown(box, { pointerId: 1, clientX: 200, clientY: 300 });
    fireEvent.pointerUp(box, { pointerId: 1, clientX: 202, clientY: 300 });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(onPageChange).not.toHaveBeenCalled();
    expect(shown()).toBe('one');
  });

  it('does not loop past either end', async () => {
    const onPageChange = vi.fn();
    render(<LiquidSwipe pages={pages} initialPage={2} onPageChange={onPageChange} />);
    const box = screen.getByRole('region');

    drag(box, -280);
    expect(screen.getByText('one').parentElement!.parentElement!.style.visibility).toBe('hidden');
    fireEvent.pointerUp(box, { pointerId: 1 });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(shown()).toBe('three');

    drag(box, 280);
    fireEvent.pointerUp(box, { pointerId: 1 });
    // The turn has to finish before the key press, because keys are ignored while an animation
    // runs.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.keyDown(box, { key: 'ArrowLeft' });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(onPageChange.mock.calls).toEqual([[1], [0]]);
    drag(box, 280);
    fireEvent.pointerUp(box, { pointerId: 1 });
    fireEvent.keyDown(box, { key: 'ArrowLeft' });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(onPageChange.mock.calls).toEqual([[1], [0]]);
    expect(shown()).toBe('one');
    // Refused gestures at the first page must not leave a frame scheduled.
    expect(vi.getTimerCount()).toBe(0);
  });
});
