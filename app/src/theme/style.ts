/**
 * Shared style values of the app's visual language. Colours of text and primary buttons are CSS
 * variables (global.css) so that a request for more contrast gets darker shades of the same hues; the
 * palette itself is the fallback, for views rendered without the stylesheet.
 */

export const brandGradientTop = '#FF9934';
export const brandGradientBottom = '#FD3E17';

/** Primary buttons and badges. */
export const brandGradient = `var(--tarvo-brand-gradient, linear-gradient(to bottom, ${brandGradientTop}, ${brandGradientBottom}))`;

/** Chosen items, active tabs, accent text. */
export const accentColor = 'var(--tarvo-accent, #ff9933)';

/** Unchosen items and secondary buttons. */
export const greyColor = 'var(--tarvo-grey, #b5b5b5)';

/** Secondary text. */
export const secondaryTextColor = 'var(--tarvo-secondary-text, #999999)';

/** Thin separator lines. */
export const separatorColor = '#EEEEEE';
export const textColor = '#333333';
