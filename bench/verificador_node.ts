// The import check's threads in Node, for the bench: worker threads running the same answer
// function as the app's Web Workers, with the same adapters.
import { Worker } from 'node:worker_threads';
import {
  criarVerificador,
  entregues,
  type Linha,
  type Resposta,
  type Verificador,
} from '../src/services/backup/verificador';

/** Starts `n` threads and waits until each has loaded the adapters. */
export async function verificadorNode(n: number): Promise<Verificador> {
  const workers = await Promise.all(
    Array.from(
      { length: n },
      () =>
        new Promise<Worker>((ready, fail) => {
          const worker = new Worker(new URL('./verificador_thread.mjs', import.meta.url));
          worker.once('message', () => ready(worker));
          worker.once('error', fail);
        }),
    ),
  );
  const linhas = workers.map((worker): Linha => ({
    enviar: (pedido) => worker.postMessage(pedido, entregues(pedido)),
    ouvir(resposta, falha) {
      worker.on('message', (r: Resposta) => resposta(r));
      worker.on('error', falha);
      // A thread that ends without an error (killed, out of memory) must not leave a check waiting.
      worker.on('exit', (code) => falha(new Error(`Checking thread ended (${code}).`)));
    },
    encerrar: () => void worker.terminate(),
  }));
  return criarVerificador(linhas);
}
