// Study at size, against baselines measured in the same run:
// - opening "Estudar" over a box of 5,000 reviewed terms, once the box is open: building the
//   schedule and counting every deck, against reading every record of the box once (what any
//   schedule over the box must at least do), and against the 50 ms the page may take;
// - choosing the next term of a field, against choosing it by a pass over every card (the plain
//   way), at 5,000 and at 50,000 cards: the schedule's choice must not grow with the box.

import { ArcaStore, DateTime, MemoryDisk, MemoryPort } from '../src/arca';
import { Agenda, type Baralho } from '../src/app/estudo/agenda';
import { HistoricoDeEstudo } from '../src/app/estudo/historico';
import { camposDoGlossario } from '../src/app/const/categorias_const';
import { Estudo, EstudoAdapter } from '../src/app/models/estudo_model';
import { aleatorioComSemente as aleatorio } from '../src/app/pages/games/quiz_glossario';
import { median, ratioResult, spreadOf, timeRuns, type BenchResult } from './types';

const DIA = 86_400_000;
const AGORA = new Date(2026, 11, 21, 10);
const PREFIXOS = camposDoGlossario.map((c) => c.prefixo);

const idDe = (prefixo: string, i: number) => `${prefixo}-${String(i + 1).padStart(5, '0')}`;

/** A box file of `n` terms in review or learning, spread over the twelve fields. */
async function caixaDeEstudos(n: number): Promise<MemoryDisk> {
  const disk = new MemoryDisk();
  const store = new ArcaStore({ log: () => {} });
  store.registerAdapter(new EstudoAdapter());
  await store.initialise('/b', new MemoryPort(disk));
  const box = await store.openBox<Estudo>('estudosBox');
  const r = aleatorio(n);
  const escritas: Promise<void>[] = [];
  for (let i = 0; i < n; i++) {
    const id = idDe(PREFIXOS[i % PREFIXOS.length], Math.floor(i / PREFIXOS.length));
    const aprendendo = r() < 0.05;
    const due = AGORA.getTime() + (aprendendo ? (r() - 0.5) * 3_600_000 : (r() * 65 - 5) * DIA);
    const ultima = due - (1 + r() * 30) * DIA;
    escritas.push(
      box.put(
        id,
        new Estudo({
          idReg: id,
          due: DateTime.fromMillis(Math.round(due)),
          stability: 1 + r() * 60,
          difficulty: 1 + r() * 9,
          elapsedDays: Math.floor(r() * 30),
          scheduledDays: Math.floor(r() * 60),
          learningSteps: aprendendo ? 1 : 0,
          reps: 1 + Math.floor(r() * 12),
          lapses: Math.floor(r() * 3),
          state: aprendendo ? 3 : 2,
          lastReview: DateTime.fromMillis(Math.round(ultima)),
        }),
      ),
    );
  }
  await Promise.all(escritas);
  await store.close();
  return disk;
}

async function abrirCaixa(disk: MemoryDisk) {
  const store = new ArcaStore({ log: () => {} });
  store.registerAdapter(new EstudoAdapter());
  await store.initialise('/b', new MemoryPort(disk));
  return { store, box: await store.openBox<Estudo>('estudosBox') };
}

function agendaSobre(box: Awaited<ReturnType<typeof abrirCaixa>>['box'], porCampo: number) {
  const ids = new Map<string, string[]>(
    PREFIXOS.map((p) => [p, Array.from({ length: porCampo }, (_, i) => idDe(p, i))]),
  );
  const favoritos = PREFIXOS.flatMap((p) => ids.get(p)!.slice(0, 10));
  // The glossary's ids, as the app keeps them: one set.
  const todos = new Set([...ids.values()].flat());
  return new Agenda(
    box,
    {
      existe: (id) => todos.has(id),
      idsDoCampo: (p) => ids.get(p) ?? [],
      favoritos: () => favoritos,
    },
    new HistoricoDeEstudo(
      () => undefined,
      async () => {},
    ),
  );
}

const BARALHOS: Baralho[] = [
  { tipo: 'favoritos' },
  ...PREFIXOS.map((prefixo) => ({ tipo: 'campo' as const, prefixo })),
];

/** The earliest due card of a field by a pass over every card, as a schedule without an index would. */
function proximoPorVarredura(cartoes: readonly Estudo[], prefixo: string): string | undefined {
  const fim = AGORA.getTime() + DIA;
  let melhor: Estudo | undefined;
  for (const e of cartoes)
    if (
      e.idReg.startsWith(prefixo) &&
      e.due.millis < fim &&
      (!melhor || e.due.millis < melhor.due.millis)
    )
      melhor = e;
  return melhor?.idReg;
}

async function abertura(): Promise<BenchResult[]> {
  const N = 5000;
  const disk = await caixaDeEstudos(N);
  const porCampo = Math.ceil(N / PREFIXOS.length) + 100;
  const abrir: number[] = [];
  const ler: number[] = [];
  // Side by side, each over a box opened afresh (its records not yet built).
  for (let i = 0; i < 9; i++) {
    {
      const { store, box } = await abrirCaixa(disk);
      const t = performance.now();
      let n = 0;
      for (const e of box.values()) n += e.reps;
      ler.push(performance.now() - t);
      if (n === 0) throw new Error('no cards read');
      await store.close();
    }
    {
      const { store, box } = await abrirCaixa(disk);
      const t = performance.now();
      const agenda = agendaSobre(box, porCampo);
      let total = 0;
      for (const b of BARALHOS) total += agenda.contar(b, AGORA).devidos;
      agenda.proximo(BARALHOS[1], AGORA);
      abrir.push(performance.now() - t);
      if (total === 0) throw new Error('nothing due');
      agenda.fechar();
      await store.close();
    }
  }
  const [a, l] = [median(abrir.slice(2)), median(ler.slice(2))];
  return [
    {
      ...ratioResult(
        `opening Estudar over ${N} studied terms vs reading each record once`,
        a,
        l,
        2,
        'ms',
        spreadOf(abrir.slice(2)),
      ),
      baselineSpread: spreadOf(ler.slice(2)),
    },
    {
      name: `opening Estudar over ${N} studied terms, once the box is open`,
      value: a,
      baseline: 0,
      ratio: a / 50,
      goal: '≤ 50 ms',
      ok: a <= 50,
      unit: 'ms',
      spread: spreadOf(abrir.slice(2)),
    },
  ];
}

async function escolha(): Promise<BenchResult[]> {
  const CHAMADAS = 2000;
  /** One call's share of a timing of `CHAMADAS` calls, in nanoseconds. */
  const ns = (ms: number) => (ms / CHAMADAS) * 1e6;
  const medidas: { n: number; indice: number; varredura: number }[] = [];
  const resultados: BenchResult[] = [];
  for (const n of [5000, 50_000]) {
    const disk = await caixaDeEstudos(n);
    const { store, box } = await abrirCaixa(disk);
    const agenda = agendaSobre(box, Math.ceil(n / PREFIXOS.length) + 100);
    const cartoes = box.values();
    const baralho = BARALHOS[3] as { tipo: 'campo'; prefixo: string };
    if (agenda.proximo(baralho, AGORA)?.idReg === undefined) throw new Error('nothing to choose');
    const indice = await timeRuns(() => {
      for (let i = 0; i < CHAMADAS; i++) agenda.proximo(baralho, AGORA);
    });
    const varredura = await timeRuns(() => {
      for (let i = 0; i < CHAMADAS / 20; i++) proximoPorVarredura(cartoes, baralho.prefixo);
    });
    // The pass was run a twentieth as often: per call, it is twenty times what was timed.
    const porChamada = { indice: ns(indice.median), varredura: ns(varredura.median * 20) };
    medidas.push({ n, ...porChamada });
    resultados.push(
      ratioResult(
        `choosing the next term among ${n} cards vs a pass over every card (per call)`,
        porChamada.indice,
        porChamada.varredura,
        0.1,
        'ns',
        { ...indice.spread, min: ns(indice.spread.min), max: ns(indice.spread.max) },
      ),
    );
    agenda.fechar();
    await store.close();
  }
  const [pequena, grande] = medidas;
  resultados.push(
    ratioResult(
      'choosing the next term at 50,000 cards vs at 5,000 (per call)',
      grande.indice,
      pequena.indice,
      3,
      'ns',
    ),
  );
  return resultados;
}

export async function run(): Promise<BenchResult[]> {
  return [...(await abertura()), ...(await escolha())];
}
