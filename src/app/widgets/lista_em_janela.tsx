import {
  cloneElement,
  forwardRef,
  Fragment,
  isValidElement,
  useCallback,
  useEffect,
  useMemo,
  useState,
  type ElementType,
  type HTMLAttributes,
  type ReactElement,
  type ReactNode,
  type RefObject,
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
  /** The element that scrolls: the list's own area or a page's, with other content around it. */
  rolagem: RefObject<HTMLElement | null>;
  /** A row's usual height, in pixels: the first guess for rows not yet measured. */
  altura: number;
  /** The list element: a styled `ul` carrying the rows' style. */
  componente?: ElementType;
  rotulo: string;
  /**
   * Asked for more rows while the last one is on screen, and so also while the list is shorter
   * than its window (a tall screen never scrolls, yet must reach the rest).
   */
  aoChegarAoFim?: () => void;
}

// The window measures each row it draws and keeps the sizes in a tree, so rows of any height (an
// expanded term, a long task) cost the same at 100 rows or 100,000. The window's own item wrapper
// is left out: its props go onto the row's `<li>`, the list's only children.
const Item: Components['Item'] = ({ children, ...props }) =>
  isValidElement(children) ? cloneElement(children as ReactElement<object>, props) : null;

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
  const [area, setArea] = useState<HTMLElement | null>(null);
  // After the commit: the scroller is an ancestor, whose ref is set after this list's own effects.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => setArea(rolagem.current), [rolagem]);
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
    const lista = area?.querySelector('[data-virtuoso-lista]') ?? null;
    if (!aoChegarAoFim || !area || !lista) return;
    // The window drew its last row for the scroll position of its render; the page may have
    // scrolled back since (a new search starts at the top). Only a list end within sight asks.
    if (lista.getBoundingClientRect().bottom <= area.getBoundingClientRect().bottom + altura)
      aoChegarAoFim();
  }, [aoChegarAoFim, area, altura]);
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
      data-virtuoso-lista=""
      customScrollParent={area}
      totalCount={total}
      context={versao}
      computeItemKey={chave}
      defaultItemHeight={altura}
      increaseViewportBy={{ top: altura * 4, bottom: altura * 4 }}
      components={componentes}
      endReached={aoChegarAoFim ? fim : undefined}
      itemContent={(i) => linha(i, { 'aria-posinset': i + 1, 'aria-setsize': total })}
    />
  );
}
