/**
 * Shared style values of the app's visual language. Colours of text and primary buttons are CSS
 * variables (global.css): the accent and greys are shades of the brand's that read at 4.5:1, and a request
 * for more contrast darkens the buttons too. The fallbacks serve views rendered without the stylesheet.
 */

export const brandGradientTop = '#FF9934';
export const brandGradientBottom = '#FD3E17';

/** Chosen items, active tabs, accent text. */
export const accentColor = 'var(--tarvo-accent, #a65300)';

/** Unchosen items and secondary buttons. */
export const greyColor = 'var(--tarvo-grey, #6b6b6b)';

/** Secondary text. */
export const secondaryTextColor = 'var(--tarvo-secondary-text, #666666)';

/** Thin separator lines. */
export const separatorColor = '#EEEEEE';
export const textColor = '#333333';
