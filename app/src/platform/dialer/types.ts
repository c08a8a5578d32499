/** The phone dialer. */
export interface Dialer {
  /**
   * Opens the dialer with the number filled in (a "tel:" address); a "tel://" or "tel:" prefix is
   * taken as well. Answers false, opening nothing, when the text holds no digit.
   */
  dial(phoneNumber: string): boolean;
}
