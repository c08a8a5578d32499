/*
 * Runs the browser share against partial navigator objects, where a left-out member plays a
 * browser without that feature. The table covers the path from share sheet to clipboard; the last
 * test covers the textarea copy used when there is no clipboard interface.
 */
import { describe, expect, it } from 'vitest';
import type { ShareOutcome } from './types';
import { WebShare } from './web';

type Nav = Partial<Pick<Navigator, 'share' | 'canShare' | 'clipboard'>>;

/**
 * The name is set on the error because the code under test tells a closed sheet from a refused one
 * by it.
 */
const reject = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }));

function clipboard(copied: string[], fails = false): Navigator['clipboard'] {
  return {
    writeText: async (text: string) => {
      if (fails) throw new DOMException('denied', 'NotAllowedError');
      copied.push(text);
    },
  } as Navigator['clipboard'];
}

describe('WebShare', () => {
  // Each row gives the case, its navigator, the expected outcome and how many clipboard copies are
  // made.
  it.each<[string, (copied: string[]) => Nav, ShareOutcome, number]>([
    ['the share sheet', () => ({ share: async () => {} }), 'shared', 0],
    ['a closed share sheet', (c) => ({ share: reject('AbortError'), clipboard: clipboard(c) }), 'cancelled', 0],
    ['a refused share sheet', (c) => ({ share: reject('NotAllowedError'), clipboard: clipboard(c) }), 'copied', 1],
    [
      'text the sheet cannot take',
      (c) => ({ share: async () => {}, canShare: () => false, clipboard: clipboard(c) }),
      'copied',
      1,
    ],
    ['no share sheet', (c) => ({ clipboard: clipboard(c) }), 'copied', 1],
    ['no share sheet and a refused clipboard', (c) => ({ clipboard: clipboard(c, true) }), 'failed', 0],
  ])('answers %s', async (_case, nav, outcome, copies) => {
    const copied: string[] = [];
    const web = new WebShare(() => nav(copied) as Navigator, document);
    expect(await web.share({ text: '我在用Tarvo跨城出行', title: 'Tarvo' })).toBe(outcome);
    expect(copied).toEqual(Array(copies).fill('我在用Tarvo跨城出行'));
    // The refused clipboard row goes through the temporary textarea, which must be gone whatever
    // the outcome.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('copies with the older command where there is no clipboard interface', async () => {
    let selected = '';
    const original = document.execCommand;
    document.execCommand = ((command: string) => {
      // The text is read while the command runs, since the textarea is removed before share
      // resolves.
      selected = command === 'copy' ? (document.querySelector('textarea')?.value ?? '') : '';
      return true;
    }) as typeof document.execCommand;
    try {
      expect(await new WebShare(() => ({}) as Navigator, document).share({ text: '行程分享' })).toBe('copied');
      expect(selected).toBe('行程分享');
    } finally {
      // The document is shared by the tests here, so the replaced command must not outlive this
      // one.
      document.execCommand = original;
    }
  });
});
