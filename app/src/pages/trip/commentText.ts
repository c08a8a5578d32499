/** Longest comment a passenger may type. */
export const COMMENT_MAX_LENGTH = 100;

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** Characters as the passenger sees them: an emoji or a letter with its accent counts once. */
export function commentLength(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

function firstCharacters(text: string, count: number): string {
  let end = 0;
  let taken = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (taken === count) break;
    end += segment.length;
    taken++;
  }
  return text.slice(0, end);
}

/**
 * The text the field keeps after an edit from `previous` to `next`: an edit that would pass the limit is
 * refused when the field is already full, and cut to the limit otherwise (a long paste keeps its start).
 */
export function limitComment(previous: string, next: string, max = COMMENT_MAX_LENGTH): string {
  if (commentLength(next) <= max) return next;
  if (commentLength(previous) === max) return previous;
  return firstCharacters(next, max);
}
