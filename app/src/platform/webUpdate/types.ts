/** The browser build's own updates: a newer deployed build waits in the background until it is taken. */
export interface WebUpdate {
  /** Starts watching for a newer build; `onReady` is told once one is waiting. Returns the stop. */
  watch(onReady: () => void): () => void;
  /** Takes the waiting build: the page reloads into it. */
  apply(): Promise<void>;
}
