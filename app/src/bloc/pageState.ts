import type { Observable } from 'rxjs';

/**
 * The one shape of a page's state holder, driven by `usePageState`. `start` and `dispose` come in
 * pairs, and a page mounted again (React does so in development) starts the same holder again, so a
 * holder carries on after `dispose` when started anew. The constructor starts nothing.
 */
export interface PageState<V> {
  /** What the page shows; a seeded holder publishes at once. */
  readonly view: Observable<V>;
  /** The page is up: follow what it shows. */
  start(): void;
  /** The page has gone: end everything `start` began. */
  dispose(): void;
  /** Whether the page is on top (true) or covered by another page. */
  setVisible(visible: boolean): void;
}
