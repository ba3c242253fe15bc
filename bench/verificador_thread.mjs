// A worker thread of the bench: TypeScript through tsx, then the app's adapters and answer.
import { parentPort } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { adaptadoresDasCaixas, responder } = await import('../src/services/backup/verificador.ts');
const registry = adaptadoresDasCaixas();
parentPort.on('message', (pedido) => parentPort.postMessage(responder(registry, pedido)));
parentPort.postMessage('ready');
