/*
 * Checks how `BrowserNotices` decides whether to show a notice, shows one and asks for permission,
 * with no real browser notification involved. Each case calls `build`, which injects a fake
 * notification class, a fixed page visibility and a focus spy, then reads the effects back from
 * the returned `made` list and spies.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserNotices } from './notices';

/**
 * The class is declared inside the function because permission is a static field: each call gets
 * its own permission, spies and `made` list, so cases cannot affect each other.
 */
function build(permission: 'default' | 'granted' | 'denied', hidden = true) {
  const made: { title: string; options: unknown; closed: number; onclick: ((event: Event) => void) | null }[] = [];
  const requestPermission = vi.fn(async () => 'granted');
  class FakeNotification {
    static permission = permission;
    static requestPermission = requestPermission;
    onclick: ((event: Event) => void) | null = null;
    closed = 0;
    constructor(
      readonly title: string,
      readonly options: unknown,
    ) {
      // Recording the instance gives the test access to the `onclick` that `show` assigns, so it
      // can play the tap itself.
      made.push(this);
    }
    close() {
      this.closed++;
    }
  }
  const focus = vi.fn();
  const notices = new BrowserNotices({ api: FakeNotification, hidden: () => hidden, focus });
  return { notices, made, requestPermission, focus };
}

describe('BrowserNotices', () => {
  it.each([
    ['granted', true, true],
    ['granted', false, false],
    ['default', true, false],
    ['denied', true, false],
  ] as const)('with permission %s and the page hidden %s, wanted is %s', (permission, hidden, wanted) => {
    expect(build(permission, hidden).notices.wanted()).toBe(wanted);
  });

  it('a tap brings the window to the front, closes the notice and runs the action once', () => {
    const kit = build('granted');
    const onClick = vi.fn();
    kit.notices.show({ title: '行程更新', body: '司机已接单', tag: 'trip-12' }, onClick);
    expect(kit.made.map((n) => [n.title, n.options])).toEqual([['行程更新', { body: '司机已接单', tag: 'trip-12' }]]);
    // Must be cancelable: on any other event `preventDefault` has no effect and `defaultPrevented`
    // would stay false.
    const event = new Event('click', { cancelable: true });
    kit.made[0]!.onclick?.(event);
    expect([kit.focus.mock.calls.length, kit.made[0]!.closed, onClick.mock.calls.length]).toEqual([1, 1, 1]);
    expect(event.defaultPrevented).toBe(true);
  });

  it('asks only a passenger not asked yet, and no browser without notices breaks', async () => {
    for (const permission of ['granted', 'denied'] as const) {
      const kit = build(permission);
      await kit.notices.requestPermission();
      expect(kit.requestPermission).not.toHaveBeenCalled();
    }
    const fresh = build('default');
    await fresh.notices.requestPermission();
    expect(fresh.requestPermission).toHaveBeenCalledOnce();

    // With `hidden` true, a false `wanted` here comes from the absent `api`, not from a visible
    // page.
    const none = new BrowserNotices({ hidden: () => true, focus: () => {} });
    expect(none.wanted()).toBe(false);
    expect(() => none.show({ title: 't', body: '' }, () => {})).not.toThrow();
    await expect(none.requestPermission()).resolves.toBeUndefined();
  });
});
