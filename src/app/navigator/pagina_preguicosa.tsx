import { lazy, useState, type ComponentType } from 'react';

type Carregar<P> = () => Promise<{ default: ComponentType<P> }>;

const carregadores: (() => Promise<unknown>)[] = [];

/**
 * A page fetched on first use, or before it at idle (`carregarPaginasAoOcioso`). A page whose code
 * is already here is drawn at once: React's lazy would still suspend on its first render, and a
 * shown fallback is kept on screen for a fixed while, a wait for nothing.
 */
export function paginaPreguicosa<P extends object>(carregar: Carregar<P>): ComponentType<P> {
  let pronta: ComponentType<P> | null = null;
  let pedido: ReturnType<Carregar<P>> | null = null;
  const buscar = () =>
    (pedido ??= carregar().then(
      (m) => {
        pronta = m.default;
        return m;
      },
      (error: unknown) => {
        // Offline before the service worker had it: the page's own opening fetches again.
        pedido = null;
        throw error;
      },
    ));
  carregadores.push(buscar);
  const Preguicosa = lazy(buscar);
  function Pagina(props: P) {
    // Chosen once per page shown: switching from the lazy one to the loaded one would remount it.
    const [Componente] = useState<ComponentType<P>>(() => pronta ?? Preguicosa);
    return <Componente {...props} />;
  }
  return Pagina;
}

type Ocioso = (cb: () => void) => void;
const aoOcioso: Ocioso = (cb) =>
  typeof requestIdleCallback === 'function'
    ? void requestIdleCallback(cb, { timeout: 2000 })
    : void setTimeout(cb, 200);

/**
 * Fetches every page's code, one at a time when the main thread is idle, so that no first opening
 * waits on the network. Settles when all have been tried; one that fails is fetched again when
 * its page opens.
 */
export function carregarPaginasAoOcioso(ocioso: Ocioso = aoOcioso): Promise<void> {
  return new Promise((resolve) => {
    let i = 0;
    const proxima = () => {
      if (i >= carregadores.length) return resolve();
      const carregar = carregadores[i++];
      void carregar()
        .catch(() => undefined)
        .then(() => ocioso(proxima));
    };
    ocioso(proxima);
  });
}
