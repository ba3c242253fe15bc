import { useEffect, useReducer, useState } from 'react';

/** A function that draws the component again: for state that lives outside React. */
export function useRedraw(): () => void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return redraw;
}

/**
 * A page's state object, as the pages with a separate state class keep it: made once per page
 * with the function that redraws the page, started by `start` when the page mounts (loads,
 * timers), and disposed when it goes, which ends what `start` began.
 */
export function usePageState<S extends { dispose(): void }>(
  create: (redraw: () => void) => S,
  start: (state: S) => void,
): S {
  const redraw = useRedraw();
  // Made once per page; `redraw` is stable for the page's life.
  const [state] = useState(() => create(redraw));
  useEffect(() => {
    start(state);
    return () => state.dispose();
    // `start` is the page's own first step, fixed for its life like the state itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return state;
}
