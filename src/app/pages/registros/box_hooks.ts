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
