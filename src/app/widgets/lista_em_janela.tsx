import {
  forwardRef,
  Fragment,
  useCallback,
  useMemo,
  type ElementType,
  type HTMLAttributes,
  type ReactNode,
} from 'react';
import { Virtuoso, type Components } from 'react-virtuoso';

/**
 * What a row carries: its place in the list, for assistive technology, which the window also
 * reads. A row spreads it on its own `<li>`, so that rows keep their markup and the list its
 * semantics.
 */
export interface LugarDaLinha {
  'aria-posinset': number;
  'aria-setsize': number;
  /** Read by the window to measure the row. */
  'data-index'?: number;
  'data-item-index'?: number;
}

export interface ListaEmJanelaProps {
  /** How many rows the list has; only those on screen (and some either side) are mounted. */
  total: number;
  /** A stable key for row i: a row that moves keeps its measured height. */
  chave: (index: number) => string | number;
  /** Changes whenever the rows may have (new rows, rows moved), so that they are drawn again. */
  versao: unknown;
  /** Row i, a `<li>` carrying `lugar`. */
  linha: (index: number, lugar: LugarDaLinha) => ReactNode;
  /**
   * The element that scrolls: the list's own area or a page's, with other content around it. Kept
   * by the page in state through a callback ref, so that the rows come in the same frame.
   */
  rolagem: HTMLElement | null;
  /** A row's usual height, in pixels: the first guess for rows not yet measured. */
  altura: number;
  /** The list element: a styled `ul` carrying the rows' style. */
  componente?: ElementType;
  rotulo: string;
  /**
   * Asked for more rows while the list, last row drawn, does not fill its area: a tall screen never
   * scrolls, so the page's scroll listener would never ask, and the rest would be out of reach.
   */
  aoChegarAoFim?: () => void;
}

// The window measures each row it draws and keeps the sizes in a tree, so rows of any height (an
// expanded term, a long task) cost the same at 100 rows or 100,000. Its own item wrapper is left
// out: the rows' `<li>` are the list's only children, and carry the index it measures them by.
const Item: Components['Item'] = ({ children }) => <>{children}</>;

// Where nothing is laid out (a test's document has no sizes nor ResizeObserver) there is nothing
// to window by: the list is drawn whole.
const semLayout = typeof ResizeObserver === 'undefined';

/** A list that mounts only the rows in view (react-virtuoso). */
export function ListaEmJanela({
  total,
  chave,
  versao,
  linha,
  rolagem,
  altura,
  componente = 'ul',
  rotulo,
  aoChegarAoFim,
}: ListaEmJanelaProps) {
  const area = rolagem;
  const Lista = useMemo(
    () =>
      forwardRef<HTMLElement, HTMLAttributes<HTMLElement>>((props, ref) => {
        const Componente = componente;
        return <Componente {...props} ref={ref} aria-label={rotulo} />;
      }),
    [componente, rotulo],
  );
  const componentes = useMemo<Components>(() => ({ List: Lista, Item }), [Lista]);
  const fim = useCallback(() => {
    // Only while nothing can scroll: once the list overflows its area, reaching the end is the
    // page's own scroll to tell, and asking here as well would load twice. The check is made now,
    // not at the window's render: the page may have scrolled back since (a new search).
    if (aoChegarAoFim && area && area.scrollHeight <= area.clientHeight + 1) aoChegarAoFim();
  }, [aoChegarAoFim, area]);
  if (semLayout) {
    const Componente = componente;
    return (
      <Componente aria-label={rotulo}>
        {Array.from({ length: total }, (_, i) => (
          <Fragment key={chave(i)}>
            {linha(i, { 'aria-posinset': i + 1, 'aria-setsize': total })}
          </Fragment>
        ))}
      </Componente>
    );
  }
  if (!area) return null;
  return (
    <Virtuoso
      customScrollParent={area}
      totalCount={total}
      context={versao}
      computeItemKey={chave}
      defaultItemHeight={altura}
      initialItemCount={Math.min(total, Math.ceil(844 / altura))}
      increaseViewportBy={{ top: altura * 4, bottom: altura * 4 }}
      components={componentes}
      endReached={aoChegarAoFim ? fim : undefined}
      itemContent={(i) =>
        linha(i, {
          'aria-posinset': i + 1,
          'aria-setsize': total,
          'data-index': i,
          'data-item-index': i,
        })
      }
    />
  );
}
