import type { PageNavigatorState, RouteSettings } from '../navigator/page_navigator';

// Every page has an address: its route name after "#", so that a link, a bookmark or a home-screen
// shortcut opens it. The address bar follows the top page by replacing the current history entry:
// pages never add entries, so the back action still only closes dialogs, as it always has.

const TERMO = '/termo/';

/** The address of the search page showing one term. */
export function enderecoDoTermo(idReg: string): string {
  return `${TERMO}${encodeURIComponent(idReg)}`;
}

/**
 * The page an address opens over the grid: its route, or the search page with a term for
 * "/termo/<IdReg>"; null for the grid itself. A name the route table does not know comes back
 * as it is, for the navigator to refuse and report.
 */
export function rotaDoEndereco(hash: string): RouteSettings | null {
  const caminho = hash.replace(/^#/, '');
  if (caminho === '' || caminho === '/' || caminho === '/categorias') return null;
  if (caminho.startsWith(TERMO)) {
    try {
      return {
        name: '/busca',
        arguments: { termo: decodeURIComponent(caminho.slice(TERMO.length)) },
      };
    } catch {
      return { name: caminho };
    }
  }
  return { name: caminho };
}

/** The fragment for an address; none for the grid, whose address is the app's own. */
export function fragmentoDe(endereco: string): string {
  return endereco === '/' || endereco === '/categorias' ? '' : `#${endereco}`;
}

/** Marks the history entries the app has written, to tell them from one the user typed. */
const MARCA = 'lexoriaPagina';

/**
 * Keeps the address bar on the top page, and opens the page of an address the user types or a
 * link gives while the app runs. Answers the function that stops it.
 */
export function acompanharEndereco(win: Window, navigator: PageNavigatorState): () => void {
  const escrever = () => {
    const fragmento = fragmentoDe(navigator.address());
    const estado = (win.history.state ?? {}) as Record<string, unknown>;
    if (win.location.hash === fragmento && estado[MARCA]) return;
    const url = `${win.location.pathname}${win.location.search}${fragmento}`;
    // The entry keeps its state: a dialog's entry must still be known as the dialog's.
    win.history.replaceState({ ...estado, [MARCA]: true }, '', url);
  };
  // Back to an entry of ours (a dialog closed), whose address may be an older page's; or an entry
  // the app did not write: an address typed or followed. Browsers differ in which of the two
  // events they send for each; the first one marks the entry and the second finds nothing to do.
  const aoMudar = () => {
    const estado = win.history.state as Record<string, unknown> | null;
    if (!estado || !(estado[MARCA] || estado.lexoriaDialog !== undefined)) {
      const rota = rotaDoEndereco(win.location.hash);
      if (rota) navigator.pushNamed(rota.name, rota.arguments);
    }
    escrever();
  };
  escrever();
  const parar = navigator.subscribe(escrever);
  win.addEventListener('popstate', aoMudar);
  win.addEventListener('hashchange', aoMudar);
  return () => {
    parar();
    win.removeEventListener('popstate', aoMudar);
    win.removeEventListener('hashchange', aoMudar);
  };
}
