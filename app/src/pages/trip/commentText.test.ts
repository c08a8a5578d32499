/*
 * Pins down how comment text is counted and limited, using texts where visible characters, code
 * points and code units differ.
 */
import { describe, expect, it } from 'vitest';
import { COMMENT_MAX_LENGTH, commentLength, limitComment } from './commentText';

/**
 * Builds a text of exact length; two different fillers show which part of a paste survives.
 */
const chars = (n: number, c = '好') => c.repeat(n);

describe('comment text', () => {
  it.each<[string, string, number]>([
    ['Chinese characters', '服务很好', 4],
    ['an emoji made of two code units', '👍👍', 2],
    ['a family emoji of several code points', '👨‍👩‍👧', 1],
    ['a letter with a combining accent', 'e\u0301', 1],
    ['nothing', '', 0],
  ])('counts %s as the passenger sees them', (_name, text, count) => {
    expect(commentLength(text)).toBe(count);
  });

  // Each row gives the text before, the attempted text and what is kept. In the emoji row, 99
  // characters plus two emoji make 101, so one emoji stays whole; cutting at 100 code units would
  // have split it.
  it.each<[string, string, string, string]>([
    ['an edit within the limit passes', chars(98), chars(99), chars(99)],
    ['the 100th character passes', chars(99), chars(100), chars(100)],
    ['a 101st character is refused', chars(100), chars(100) + '啊', chars(100)],
    ['a character typed in the middle of a full text is refused', chars(100), '啊' + chars(100), chars(100)],
    [
      'a long paste keeps its first 100 characters',
      '',
      chars(60, '甲') + chars(60, '乙'),
      chars(60, '甲') + chars(40, '乙'),
    ],
    ['an emoji is never cut in half', chars(99), chars(99) + '👍👍', chars(99) + '👍'],
    ['deleting from a full text passes', chars(100), chars(99), chars(99)],
  ])('%s', (_name, previous, next, kept) => {
    const result = limitComment(previous, next);
    expect(result).toBe(kept);
    // Holds for every row, whichever branch of limitComment was taken.
    expect(commentLength(result)).toBeLessThanOrEqual(COMMENT_MAX_LENGTH);
  });
});
