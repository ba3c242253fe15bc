import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Rect,
} from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  Fragment,
  type CSSProperties,
  type ElementType,
  type ReactNode,
  type RefObject,
} from 'react';

/**
 * Where a row goes: its place in the list and the element the window measures. A row spreads it
 * on its own `<li>`, so that rows keep their markup and the list its semantics.
 */
export interface LugarDaLinha {
  ref: (el: HTMLElement | null) => void;
  style: CSSProperties;
  'data-index': number;
  'aria-posinset': number;
  'aria-setsize': number;
}

export interface ListaEmJanelaProps {
  /** How many rows the list has; only those on screen (and a few either side) are mounted. */
  total: number;
  /** A stable key for row i: a row that moves keeps its measured height. */
  chave: (index: number) => string | number;
  /** Row i, a `<li>` carrying `lugar`. */
  linha: (index: number, lugar: LugarDaLinha) => ReactNode;
  /** The element that scrolls: the list's own area or a page's, with other content around it. */
  rolagem: RefObject<HTMLElement | null>;
  /** A row's height before it is measured, in pixels. */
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

// Where nothing is laid out (a page hidden under another, a test's document) every size reads 0:
// a phone's screen and the estimated row stand in, so the first rows are still there.
const TELA: Rect = { width: 390, height: 844 };
const observarArea: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : TELA));

/**
 * A list that mounts only the rows in view (@tanstack/react-virtual). The rows are measured as
 * they are drawn, so rows of any height (an expanded term, a long comment) keep their place.
 */
export function ListaEmJanela({
  total,
  chave,
  linha,
  rolagem,
  altura,
  componente: Lista = 'ul',
  rotulo,
  aoChegarAoFim,
}: ListaEmJanelaProps) {
  const [lista, setLista] = useState<HTMLElement | null>(null);
  // The list's distance from the top of what scrolls: the window works in the scroller's pixels.
  const [margem, setMargem] = useState(0);
  useLayoutEffect(() => {
    const area = rolagem.current;
    if (!lista || !area) return;
    const medir = () => {
      const m =
        lista.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
      setMargem((atual) => (Math.abs(atual - m) < 1 ? atual : m));
    };
    medir();
    if (typeof ResizeObserver === 'undefined') return;
    // What stands above the list (a notice, a search field) can change height.
    const observador = new ResizeObserver(medir);
    observador.observe(area);
    if (area.firstElementChild) observador.observe(area.firstElementChild);
    return () => observador.disconnect();
  }, [lista, rolagem]);

  // The window is read afresh at every render, never memoized, so the compiler's warning about
  // its functions does not apply here.
  // eslint-disable-next-line react-hooks/incompatible-library
  const janela = useVirtualizer({
    count: total,
    getScrollElement: () => rolagem.current,
    estimateSize: () => altura,
    getItemKey: chave,
    overscan: 6,
    useFlushSync: false,
    scrollMargin: margem,
    initialRect: TELA,
    observeElementRect: observarArea,
    measureElement: (el, entry, instance) => measureElement(el, entry, instance) || altura,
  });
  const itens = janela.getVirtualItems();
  const ultimo = itens.length > 0 ? itens[itens.length - 1].index : -1;
  const noFim = total > 0 && ultimo === total - 1;
  useEffect(() => {
    const area = rolagem.current;
    if (!noFim || !aoChegarAoFim || !lista || !area) return;
    // The window drew its last row for the scroll position of its render; the page may have
    // scrolled back since (a new search starts at the top). Only a list end within sight asks.
    const fimDaLista = lista.getBoundingClientRect().bottom;
    if (fimDaLista <= area.getBoundingClientRect().bottom + altura) aoChegarAoFim();
  }, [noFim, total, aoChegarAoFim, lista, rolagem, altura]);

  const medir = useCallback((el: HTMLElement | null) => janela.measureElement(el), [janela]);
  return (
    <Lista
      ref={setLista}
      aria-label={rotulo}
      style={{ position: 'relative', height: janela.getTotalSize(), margin: 0 }}
    >
      {itens.map((item) => (
        <Fragment key={item.key}>
          {linha(item.index, {
            ref: medir,
            'data-index': item.index,
            'aria-posinset': item.index + 1,
            'aria-setsize': total,
            style: {
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start - margem}px)`,
            },
          })}
        </Fragment>
      ))}
    </Lista>
  );
}
