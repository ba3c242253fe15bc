import {
  AdapterRegistry,
  countLiveKeys,
  keysByShare,
  verifyFrames,
  type AdapterLookup,
  type FrameVerifier,
} from '../../arca';
import { ordemDeAbertura } from '../../app/models/caixas';

/**
 * What a thread is asked: first to check one piece of a box file and share out its keys
 * (`shares` streams), then to count the live keys of one share from every piece's stream of it.
 */
export type Pedido =
  { id: number; bytes: ArrayBuffer; shares: number } | { id: number; streams: ArrayBuffer[] };

/** Its answer: the piece's streams, or the share's count; null when a piece does not read. */
export interface Resposta {
  id: number;
  streams?: ArrayBuffer[] | null;
  live?: number | null;
}

/** The adapters of every box, as a checking thread registers them. */
export function adaptadoresDasCaixas(): AdapterRegistry {
  const registry = new AdapterRegistry();
  for (const caixa of ordemDeAbertura) registry.register(caixa.adapter());
  return registry;
}

/** What a thread's own side does with a request. */
export function responder(registry: AdapterLookup, pedido: Pedido): Resposta {
  if ('streams' in pedido)
    return { id: pedido.id, live: countLiveKeys(pedido.streams.map((s) => new Uint8Array(s))) };
  const piece = new Uint8Array(pedido.bytes);
  if (!verifyFrames(piece, registry)) return { id: pedido.id, streams: null };
  return {
    id: pedido.id,
    streams: keysByShare(piece, pedido.shares).map((s) => s.slice().buffer),
  };
}

/** The buffers a request or an answer hands over rather than copies. */
export function entregues(m: Pedido | Resposta): ArrayBuffer[] {
  if ('bytes' in m) return [m.bytes];
  return m.streams ?? [];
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
 * Shares the pieces of a check among the threads, one each, then the counting of the keys' shares,
 * one each. Every piece is copied out and handed over whole: a view of the file posted as it is
 * would copy the whole file to every thread.
 */
export function criarVerificador(linhas: readonly Linha[]): Verificador {
  let next = 0;
  const pending = new Map<number, { ok: (r: Resposta) => void; falha: (e: unknown) => void }>();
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
      pending.get(r.id)?.ok(r);
      pending.delete(r.id);
    }, falhar);
  const pedir = (i: number, pedido: (id: number) => Pedido) =>
    new Promise<Resposta>((ok, falha) => {
      if (falhou) return falha(falhou.e);
      const id = next++;
      pending.set(id, { ok, falha });
      try {
        linhas[i % linhas.length].enviar(pedido(id));
      } catch (e) {
        pending.delete(id);
        falha(e);
      }
    });
  return {
    pieces: linhas.length,
    async check(pieces) {
      const shares = pieces.length;
      const checked = await Promise.all(
        pieces.map((piece, i) => pedir(i, (id) => ({ id, bytes: piece.slice().buffer, shares }))),
      );
      if (!checked.every((r) => r.streams?.length === shares)) return null;
      const counts = await Promise.all(
        Array.from({ length: shares }, (_, j) =>
          pedir(j, (id) => ({ id, streams: checked.map((r) => r.streams![j]) })),
        ),
      );
      let records = 0;
      for (const { live } of counts) {
        if (typeof live !== 'number') return null;
        records += live;
      }
      return records;
    },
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
    enviar: (pedido) => worker.postMessage(pedido, entregues(pedido)),
    ouvir(resposta, falha) {
      worker.onmessage = (e: MessageEvent<Resposta>) => resposta(e.data);
      worker.onerror = falha;
      worker.onmessageerror = falha;
    },
    encerrar: () => worker.terminate(),
  }));
  return criarVerificador(linhas);
}
