// A worker thread of the bench: TypeScript through tsx, then the app's adapters and answer.
import { parentPort } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { adaptadoresDasCaixas, entregues, responder } =
  await import('../src/services/backup/verificador.ts');
const registry = adaptadoresDasCaixas();
parentPort.on('message', (pedido) => {
  const resposta = responder(registry, pedido);
  parentPort.postMessage(resposta, entregues(resposta));
});
parentPort.postMessage('ready');
