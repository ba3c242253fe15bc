/*
 * Exercises the review schedule through its public methods, over a real store on an in-memory
 * disk, with small in-memory sources for the glossary, the favourites and the saved history. Each
 * test opens a session with abrir, answers terms through responder or avaliar, then checks what
 * the schedule counts and offers next. Time enters only as an argument, so a test moves days ahead
 * without waiting. The scheduler runs with fuzz on, so due times are checked by order and bounds,
 * not by exact intervals.
 */
import { createEmptyCard } from 'ts-fsrs';
import { describe, expect, it } from 'vitest';
import { ArcaStore, MemoryDisk, MemoryPort, type Box } from '../../arca';
import { EstudoAdapter, type Estudo } from '../models/estudo_model';
import {
  Agenda,
  estudoDe,
  fimDoDia,
  type AjustesDeEstudo,
  type Baralho,
  type Nota,
} from './agenda';
import { HistoricoDeEstudo } from './historico';

const FISICA: Baralho = { tipo: 'campo', prefixo: 'fis' };
/**
 * ids('fis', 3) gives fis-0001, fis-0002 and fis-0003; the padding makes text order agree with
 * number order.
 */
const ids = (p: string, n: number) =>
  Array.from({ length: n }, (_, i) => `${p}-${String(i + 1).padStart(4, '0')}`);
/**
 * Física has more terms than the default allowance of 20, so its count of new terms is capped by
 * the allowance and not by the glossary.
 */
const TERMOS = new Map([
  ['fis', ids('fis', 30)],
  ['qui', ids('qui', 10)],
]);

const MIN = 60_000;
const DIA = 24 * 60 * MIN;
/** 10:00 local time on a fixed day: the clock every test moves by hand. */
const inicio = () => new Date(2026, 11, 21, 10, 0, 0);
const depois = (d: Date, ms: number) => new Date(d.getTime() + ms);

interface Mundo {
  agenda: Agenda;
  store: ArcaStore;
  box: Box<Estudo>;
  disk: MemoryDisk;
  port: MemoryPort;
  prefs: Map<string, string>;
  favoritos: string[];
}

/**
 * Opens one session. Given an earlier one as `antes`, it reuses that session's disk, preferences
 * and favourites, while the port, store, box and schedule are new, as after a restart of the app.
 */
async function abrir(
  ajustes: Partial<AjustesDeEstudo> = {},
  antes?: Pick<Mundo, 'disk' | 'prefs' | 'favoritos'>,
): Promise<Mundo> {
  const disk = antes?.disk ?? new MemoryDisk();
  const port = new MemoryPort(disk);
  const store = new ArcaStore({ log: () => {} });
  // Comes before openBox, since a reused disk already holds Estudo records for the box to read.
  store.registerAdapter(new EstudoAdapter());
  await store.initialise('/docs', port);
  const box = await store.openBox<Estudo>('estudosBox');
  const prefs = antes?.prefs ?? new Map<string, string>();
  const favoritos = antes?.favoritos ?? [];
  // The whole history lives in one string under "dias", so comparing that string shows whether
  // anything was recorded.
  const historico = new HistoricoDeEstudo(
    () => prefs.get('dias'),
    async (t) => void prefs.set('dias', t),
  );
  const agenda = new Agenda(
    box,
    {
      // Taking three characters as the field works because both prefixes here have three letters.
      // An id such as fis-9999 finds its field but not itself, and so counts as retired.
      existe: (id) => TERMOS.get(id.slice(0, 3))?.includes(id) ?? false,
      idsDoCampo: (p) => TERMOS.get(p) ?? [],
      // Hands out the live array, so a favourite pushed after opening is seen at the next call.
      favoritos: () => favoritos,
    },
    historico,
    { retencao: 0.9, novosPorDia: 20, ...ajustes },
  );
  return { agenda, store, box, disk, port, prefs, favoritos };
}

/** Answers the deck's next term with the given grade; the term answered. */
async function responder(m: Mundo, baralho: Baralho, nota: Nota, agora: Date): Promise<string> {
  const p = m.agenda.proximo(baralho, agora);
  if (!p) throw new Error('nothing to study');
  await m.agenda.avaliar(p.idReg, nota, agora);
  return p.idReg;
}

describe('the study schedule', () => {
  it('brings a term answered "Errei" back today, in learning, and counts it due when its time comes', async () => {
    const m = await abrir();
    const agora = inicio();
    const id = await responder(m, FISICA, 'errei', agora);
    const e = m.agenda.estudo(id)!;
    expect(e.due.millis).toBeGreaterThan(agora.getTime());
    expect(e.due.millis).toBeLessThan(fimDoDia(agora));
    // Due later today is not enough for a card in learning: it counts only once its minute has
    // come, unlike a card in review.
    expect(m.agenda.contar(FISICA, agora).devidos).toBe(0);
    expect(m.agenda.contar(FISICA, new Date(e.due.millis)).devidos).toBe(1);
    // Once due it comes before any new term; just before, a new term comes first.
    expect(m.agenda.proximo(FISICA, new Date(e.due.millis))).toEqual({ idReg: id, novo: false });
    expect(m.agenda.proximo(FISICA, agora)?.novo).toBe(true);
    // Errei on a term already learnt is a lapse, and it relearns today too.
    let t = agora;
    for (let i = 0; i < 3; i++) {
      // Waits for the due time but never turns the clock back, so each "Bom" lands on a due card
      // and moves it out of learning.
      t = new Date(Math.max(t.getTime(), m.agenda.estudo(id)!.due.millis));
      await m.agenda.avaliar(id, 'bom', t);
    }
    const aprendido = m.agenda.estudo(id)!;
    // The record stores ts-fsrs states as numbers: 2 is Review, and 3, expected below after the
    // lapse, is Relearning.
    expect(aprendido.state).toBe(2);
    const noDia = new Date(aprendido.due.millis);
    await m.agenda.avaliar(id, 'errei', noDia);
    const esquecido = m.agenda.estudo(id)!;
    expect(esquecido.lapses).toBe(1);
    expect(esquecido.state).toBe(3);
    expect(esquecido.due.millis).toBeLessThan(fimDoDia(noDia));
  });

  it('puts a term further out after "Bom" twice than once, and further still each time', async () => {
    const m = await abrir();
    let agora = inicio();
    const id = await responder(m, FISICA, 'bom', agora);
    const vencimentos = [m.agenda.estudo(id)!.due.millis];
    for (let i = 0; i < 4; i++) {
      agora = new Date(vencimentos[vencimentos.length - 1]);
      await m.agenda.avaliar(id, 'bom', agora);
      vencimentos.push(m.agenda.estudo(id)!.due.millis);
    }
    // Each answer was given exactly when the term fell due, so the gap between neighbouring due
    // times is the interval that answer earned. Five due times give four gaps.
    const intervalos = vencimentos.slice(1).map((v, i) => v - vencimentos[i]);
    for (let i = 1; i < intervalos.length; i++)
      expect(intervalos[i]).toBeGreaterThan(intervalos[i - 1]);
    expect(vencimentos[1] - inicio().getTime()).toBeGreaterThan(
      vencimentos[0] - inicio().getTime(),
    );
    // The preview the buttons show is what an answer then does, and orders the four grades.
    const p = m.agenda.previsao(id, agora);
    expect(p.errei.getTime()).toBeLessThan(p.dificil.getTime());
    // "Difícil" may tie with "Bom"; the other neighbouring grades must differ.
    expect(p.dificil.getTime()).toBeLessThanOrEqual(p.bom.getTime());
    expect(p.bom.getTime()).toBeLessThan(p.facil.getTime());
  });

  it('lets in no more new terms a day than the setting, across decks, and more the next day', async () => {
    const m = await abrir({ novosPorDia: 5 });
    const agora = inicio();
    const QUIMICA: Baralho = { tipo: 'campo', prefixo: 'qui' };
    expect(m.agenda.contar(FISICA, agora)).toEqual({ devidos: 0, novos: 5 });
    for (let i = 0; i < 3; i++) await responder(m, FISICA, 'facil', agora);
    // Three terms from Física and two from Química spend the five together, because the history
    // counts new terms by day and not by field.
    for (let i = 0; i < 2; i++) await responder(m, QUIMICA, 'facil', agora);
    expect(m.agenda.contar(FISICA, agora).novos).toBe(0);
    expect(m.agenda.contar(QUIMICA, agora).novos).toBe(0);
    // Easy on a new term is days away: nothing is left for today.
    expect(m.agenda.proximo(FISICA, agora)).toBeNull();
    const amanha = depois(agora, DIA);
    // The new day has no new terms recorded yet, and 8 of the 10 Química terms are unseen, so the
    // allowance of 5 is again the limit.
    expect(m.agenda.contar(QUIMICA, amanha).novos).toBe(5);
    expect(m.agenda.proximo(FISICA, amanha)?.novo).toBe(true);
    // Each new term is one not studied before, in the glossary's order.
    expect(m.agenda.proximo(FISICA, amanha)?.idReg).toBe('fis-0004');
  });

  it('keeps states, counts and history through a reopening of the box', async () => {
    const m = await abrir();
    const agora = inicio();
    // All three answers share one instant, so no learning card is due in between and each call
    // gets a fresh term.
    for (const nota of ['bom', 'errei', 'facil'] as const) await responder(m, FISICA, nota, agora);
    const antes = m.box.values().map((e) => [e.idReg, e.due.millis, e.state, e.reps]);
    const contagem = m.agenda.contar(FISICA, depois(agora, 30 * MIN));
    // Stops the schedule following the box before the store under it closes.
    m.agenda.fechar();
    await m.store.close();
    const reaberta = await abrir({}, m);
    expect(reaberta.box.values().map((e) => [e.idReg, e.due.millis, e.state, e.reps])).toEqual(
      antes,
    );
    expect(reaberta.agenda.contar(FISICA, depois(agora, 30 * MIN))).toEqual(contagem);
    // Only "errei" is not a hit, hence 2 of 3. The key says month 12 because JavaScript counts the
    // 11 in inicio from zero.
    expect(reaberta.agenda.historico.dia('2026-12-21')).toEqual({
      revisoes: 3,
      acertos: 2,
      novos: 3,
    });
    // 20 less the 3 recorded as new: the allowance already spent survives through the history, not
    // through the box.
    expect(reaberta.agenda.novosRestantes(agora)).toBe(17);
  });

  it('leaves the schedule and the history as they were when the write fails', async () => {
    const m = await abrir();
    const agora = inicio();
    const id = await responder(m, FISICA, 'bom', agora);
    const antes = m.agenda.estudo(id)!;
    const historico = m.prefs.get('dias');
    // From here the port fails as a full disk would, until the fault is set back to null.
    m.port.fault = () => new DOMException('full', 'QuotaExceededError');
    const t = new Date(antes.due.millis);
    await expect(m.agenda.avaliar(id, 'bom', t)).rejects.toThrow();
    m.port.fault = null;
    expect(m.agenda.estudo(id)!.due.millis).toBe(antes.due.millis);
    // Shows that the sorted index was put back too, not just the record: a field's due count is
    // read from that index.
    expect(m.agenda.contar(FISICA, t).devidos).toBe(1);
    // avaliar records the day's counts only after the box write settles, so the rejection leaves
    // this string untouched.
    expect(m.prefs.get('dias')).toBe(historico);
  });

  it('walks the favourites and a given list: due first, then new; a list shows each term once', async () => {
    const m = await abrir({ novosPorDia: 1 });
    m.favoritos.push('qui-0003', 'fis-0002');
    const agora = inicio();
    const FAV: Baralho = { tipo: 'favoritos' };
    expect(m.agenda.contar(FAV, agora)).toEqual({ devidos: 0, novos: 1 });
    // Favourites come in the order they were added, so qui-0003 precedes fis-0002.
    expect(await responder(m, FAV, 'facil', agora)).toBe('qui-0003');
    // The allowance is spent: the second favourite waits for tomorrow.
    expect(m.agenda.proximo(FAV, agora)).toBeNull();
    // A list asked for by the user is not held to it, and shows a term studied before too.
    const lista: Baralho = { tipo: 'lista', ids: ['qui-0003', 'fis-0009'] };
    // The allowance of 1 is spent, yet fis-0009 still counts as new; qui-0003 is studied and not
    // due, so it adds to neither number.
    expect(m.agenda.contar(lista, agora)).toEqual({ devidos: 0, novos: 1 });
    const vistos = new Set<string>();
    const primeiro = m.agenda.proximo(lista, agora, vistos)!;
    expect(primeiro).toEqual({ idReg: 'fis-0009', novo: true });
    // The caller keeps this set; proximo reads it and never adds to it.
    vistos.add(primeiro.idReg);
    await m.agenda.avaliar(primeiro.idReg, 'facil', agora);
    // Not due, but not yet shown in this session, so the list offers it with novo false.
    expect(m.agenda.proximo(lista, agora, vistos)).toEqual({ idReg: 'qui-0003', novo: false });
    vistos.add('qui-0003');
    expect(m.agenda.proximo(lista, agora, vistos)).toBeNull();
  });

  it('leaves out of every deck a term the glossary no longer has, studied or named', async () => {
    const m = await abrir();
    const agora = inicio();
    // A term studied once, whose id the glossary has since retired.
    await m.box.put('fis-9999', estudoDe('fis-9999', { ...createEmptyCard(agora), state: 2 }));
    m.favoritos.push('fis-9998', 'qui-0001');
    // The box does hold this record; the schedule dropped it when the box announced the write,
    // because the glossary lacks the id.
    expect(m.agenda.estudo('fis-9999')).toBeUndefined();
    // Had the retired card been indexed, it would show here as 1 due, since it is in review and
    // due today.
    expect(m.agenda.contar(FISICA, agora)).toEqual({ devidos: 0, novos: 20 });
    expect(m.agenda.contar({ tipo: 'favoritos' }, agora)).toEqual({ devidos: 0, novos: 1 });
    expect(m.agenda.proximo({ tipo: 'favoritos' }, agora)?.idReg).toBe('qui-0001');
    const lista: Baralho = { tipo: 'lista', ids: ['fis-9998', 'qui-0002'] };
    expect(m.agenda.proximo(lista, agora)?.idReg).toBe('qui-0002');
  });
});
