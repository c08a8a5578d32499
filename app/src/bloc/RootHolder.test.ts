/*
 * Checks that RootHolder leaves its factory alone until the first get(), and that a second get()
 * returns the same object without running it again.
 */
import { describe, expect, it, vi } from 'vitest';
import { RootHolder } from './RootHolder';

describe('RootHolder', () => {
  it('creates the instance on the first lookup only and hands every caller the same one', () => {
    const factory = vi.fn(() => ({ id: Math.random() }));
    const holder = new RootHolder(factory);
    expect(factory).not.toHaveBeenCalled();
    const first = holder.get();
    const second = holder.get();
    expect(second).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });
});
