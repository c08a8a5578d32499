import { useEffect, useState } from 'react';
import type { PageState } from './bloc/pageState';
import { useLatest } from './bloc/useLatest';
import { usePageRoute } from './module/NavigatorView';

type ViewOf<S> = S extends PageState<infer V> ? V : never;

/**
 * A page's state holder: made once, started with the page and ended with it, told whether the page is
 * on top, and its latest view (undefined before the first one).
 */
export function usePageState<S extends PageState<unknown>>(create: () => S): readonly [S, ViewOf<S> | undefined] {
  // React may call `create` twice while rendering; only the instance it keeps is ever started.
  const [state] = useState(create);
  const visible = usePageRoute()?.visible ?? true;
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useEffect(() => state.setVisible(visible), [state, visible]);
  const view = useLatest(state.view) as ViewOf<S> | undefined;
  return [state, view];
}
