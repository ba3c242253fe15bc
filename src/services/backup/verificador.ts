import { AdapterRegistry, verifyFrames, type AdapterLookup, type FrameVerifier } from '../../arca';
import { ordemDeAbertura } from '../../app/models/caixas';

/** One piece of a box file for a thread to check, and its answer. */
export interface Pedido {
  id: number;
  bytes: ArrayBuffer;
}
export interface Resposta {
  id: number;
  ok: boolean;
}

/** The adapters of every box, as a checking thread registers them. */
export function adaptadoresDasCaixas(): AdapterRegistry {
  const registry = new AdapterRegistry();
  for (const caixa of ordemDeAbertura) registry.register(caixa.adapter());
  return registry;
}

/** What a thread's own side does with a piece. */
export function responder(registry: AdapterLookup, pedido: Pedido): Resposta {
  return { id: pedido.id, ok: verifyFrames(new Uint8Array(pedido.bytes), registry) };
}

/**
 * A thread that checks pieces: a Web Worker in the app, a worker thread in Node. `ouvir` takes
 * its answers and its failure (a thread that could not load or died).
 */
export interface Linha {
  enviar(pedido: Pedido): void;
  ouvir(resposta: (r: Resposta) => void, falha: (e: unknown) => void): void;
  encerrar(): void;
}

/** Threads that check frames: one piece of a file for each. */
export interface Verificador extends FrameVerifier {
  encerrar(): void;
}

/**
 * Shares the pieces of a check among the threads, one each. Every piece is copied out and handed
 * over whole: a view of the file posted as it is would copy the whole file to every thread.
 */
export function criarVerificador(linhas: readonly Linha[]): Verificador {
  let next = 0;
  const pending = new Map<number, { ok: (r: boolean) => void; falha: (e: unknown) => void }>();
  // A thread that failed (one that could not even load, say) answers nothing more: every later
  // check fails at once, and the page checks the file itself.
  let falhou: { e: unknown } | null = null;
  const falhar = (e: unknown) => {
    falhou ??= { e };
    for (const p of pending.values()) p.falha(e);
    pending.clear();
  };
  for (const linha of linhas)
    linha.ouvir((r) => {
      pending.get(r.id)?.ok(r.ok);
      pending.delete(r.id);
    }, falhar);
  return {
    pieces: linhas.length,
    verify: (pieces) =>
      Promise.all(
        pieces.map(
          (piece, i) =>
            new Promise<boolean>((ok, falha) => {
              if (falhou) return falha(falhou.e);
              const id = next++;
              pending.set(id, { ok, falha });
              const bytes = piece.slice().buffer;
              linhas[i % linhas.length].enviar({ id, bytes });
            }),
        ),
      ),
    encerrar() {
      falhar(new Error('Verificador encerrado.'));
      for (const linha of linhas) linha.encerrar();
    },
  };
}

/**
 * The app's threads for an import's check: one fewer than the device's cores, two to four, or
 * none where the engine cannot start a module worker (the check then runs on the page). A worker
 * that starts but cannot load reports an error, and the page checks then too.
 */
export function verificadorDoNavegador(): Verificador | null {
  if (typeof Worker === 'undefined') return null;
  const n = Math.max(2, Math.min(4, (navigator.hardwareConcurrency || 2) - 1));
  const workers: Worker[] = [];
  try {
    for (let i = 0; i < n; i++)
      workers.push(
        new Worker(new URL('./verificador_worker.ts', import.meta.url), { type: 'module' }),
      );
  } catch {
    for (const worker of workers) worker.terminate();
    return null;
  }
  const linhas = workers.map((worker): Linha => ({
    enviar: (pedido) => worker.postMessage(pedido, [pedido.bytes]),
    ouvir(resposta, falha) {
      worker.onmessage = (e: MessageEvent<Resposta>) => resposta(e.data);
      worker.onerror = falha;
      worker.onmessageerror = falha;
    },
    encerrar: () => worker.terminate(),
  }));
  return criarVerificador(linhas);
}
