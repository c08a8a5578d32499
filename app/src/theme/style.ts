/** Shared style values of the app's visual language. */

export const brandGradientTop = '#FF9934';
export const brandGradientBottom = '#FD3E17';

/** Primary buttons and badges. */
export const brandGradient = `linear-gradient(to bottom, ${brandGradientTop}, ${brandGradientBottom})`;

/** Chosen items, active tabs, accent text. */
export const accentColor = '#FF9933';

/** Unchosen items and secondary buttons. */
export const greyColor = '#B5B5B5';

/** Secondary text and thin separator lines. */
export const secondaryTextColor = '#999999';
export const separatorColor = '#EEEEEE';
export const textColor = '#333333';
