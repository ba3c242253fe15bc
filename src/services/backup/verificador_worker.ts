// A Web Worker that checks pieces of box files for an import, with the app's adapters.
import { adaptadoresDasCaixas, entregues, responder, type Pedido } from './verificador';

const registry = adaptadoresDasCaixas();
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<Pedido>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
};
scope.onmessage = (e) => {
  const resposta = responder(registry, e.data);
  scope.postMessage(resposta, entregues(resposta));
};
