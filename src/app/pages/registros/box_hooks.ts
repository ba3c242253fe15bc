import { useEffect } from 'react';
import { useRedraw } from '../../hooks/use_page_state';
import type { Box } from '../../../arca';

/**
 * Redraws the page after every change of the box, whoever made it, and stops listening when the
 * page goes. The page keeps no copy of the records: each render reads them from the box.
 */
export function useBoxChanges<T>(box: Box<T>): void {
  const rebuild = useRedraw();
  useEffect(() => box.changes.subscribe(() => rebuild()), [box, rebuild]);
}

/** The records of a box in position order, read afresh at each render. */
export function registrosDaCaixa<T>(box: Box<T>): { key: string | number; value: T }[] {
  const keys = box.keys();
  const values = box.values();
  return values.map((value, i) => ({ key: keys[i], value }));
}
