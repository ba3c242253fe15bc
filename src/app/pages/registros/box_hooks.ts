import { useEffect, useReducer } from 'react';
import type { Box } from '../../../arca';

/**
 * Redraws the page after every change of the box, whoever made it, and stops listening when the
 * page goes. The page keeps no copy of the records: each render reads them from the box. Answers
 * how many changes it has seen, which a list takes as the sign that its rows may have moved.
 */
export function useBoxChanges<T>(box: Box<T>): number {
  const [versao, mudou] = useReducer((n: number) => n + 1, 0);
  useEffect(() => box.changes.subscribe(() => mudou()), [box]);
  return versao;
}
