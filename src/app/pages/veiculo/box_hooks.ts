import { useEffect, useReducer, useState } from 'react';
import type { Box } from '../../../arca';
import { ArcaService } from '../../../services/arca_service';

/**
 * The open box of that name, taken once when the page starts: start-up opened every box, so a
 * missing one is a fault of start-up and throws into the page's error boundary.
 */
export function useOpenBox<T>(name: string): Box<T> {
  const [box] = useState(() => ArcaService.instance.store.box<T>(name));
  return box;
}

/**
 * Redraws the page after every change of the box, whoever made it, and stops listening when the
 * page goes. The page keeps no copy of the records: each render reads them from the box.
 */
export function useBoxChanges<T>(box: Box<T>): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => box.changes.subscribe(() => rebuild()), [box]);
}

/** The records of a box in position order, read afresh at each render. */
export function registrosDaCaixa<T>(box: Box<T>): { key: string | number; value: T }[] {
  const keys = box.keys();
  const values = box.values();
  return values.map((value, i) => ({ key: keys[i], value }));
}
