// A Web Worker that checks pieces of box files for an import, with the app's adapters.
import { adaptadoresDasCaixas, responder, type Pedido } from './verificador';

const registry = adaptadoresDasCaixas();
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<Pedido>) => void) | null;
  postMessage(message: unknown): void;
};
scope.onmessage = (e) => scope.postMessage(responder(registry, e.data));
