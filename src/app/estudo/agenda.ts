import {
  createEmptyCard,
  fsrs,
  generatorParameters,
  Rating,
  State,
  type Card,
  type FSRS,
  type Grade,
} from 'ts-fsrs';
import { DateTime, type Box, type BoxEvent } from '../../arca';
import { Estudo } from '../models/estudo_model';
import { chaveDoDia, type HistoricoDeEstudo } from './historico';

/** The four answers to "did you remember it?", worst first, as the review buttons show them. */
export const NOTAS = [
  { nota: 'errei', rotulo: 'Errei', rating: Rating.Again },
  { nota: 'dificil', rotulo: 'Difícil', rating: Rating.Hard },
  { nota: 'bom', rotulo: 'Bom', rating: Rating.Good },
  { nota: 'facil', rotulo: 'Fácil', rating: Rating.Easy },
] as const satisfies readonly { nota: string; rotulo: string; rating: Grade }[];

export type Nota = (typeof NOTAS)[number]['nota'];

export interface AjustesDeEstudo {
  /** The share of reviews the schedule aims to have remembered, 0.7–0.99. */
  readonly retencao: number;
  /** At most this many terms seen for the first time per day. */
  readonly novosPorDia: number;
}

export const AJUSTES_PADRAO: AjustesDeEstudo = { retencao: 0.9, novosPorDia: 20 };

/**
 * A card in learning comes back this long before it is due when nothing else is left, so that a
 * session does not end with a term forgotten a minute ago still waiting.
 */
const ADIANTAR_APRENDIZADO_MS = 20 * 60_000;

/** What a deck holds: a field's terms (by their ids' prefix), the favourites, or a given list. */
export type Baralho =
  | { readonly tipo: 'campo'; readonly prefixo: string }
  | { readonly tipo: 'favoritos' }
  | { readonly tipo: 'lista'; readonly ids: readonly string[] };

export interface Contagem {
  /** Studied terms due now (in learning) or by the end of today (in review). */
  readonly devidos: number;
  /** Terms never studied that today's allowance still lets in. */
  readonly novos: number;
}

export interface Proximo {
  readonly idReg: string;
  readonly novo: boolean;
}

/** The prefix of an IdReg ("fis" of "fis-0042"): the field its term belongs to. */
export const prefixoDe = (idReg: string): string => {
  const i = idReg.indexOf('-');
  return i < 0 ? idReg : idReg.slice(0, i);
};

/** The next midnight, local time: review cards are due by the day, learning cards by the minute. */
export function fimDoDia(agora: Date): number {
  const d = new Date(agora);
  d.setHours(24, 0, 0, 0);
  return d.getTime();
}

export function cartaoDe(e: Estudo): Card {
  return {
    due: new Date(e.due.millis),
    stability: e.stability,
    difficulty: e.difficulty,
    elapsed_days: e.elapsedDays,
    scheduled_days: e.scheduledDays,
    learning_steps: e.learningSteps,
    reps: e.reps,
    lapses: e.lapses,
    state: e.state,
    last_review: e.lastReview ? new Date(e.lastReview.millis) : undefined,
  };
}

export function estudoDe(idReg: string, c: Card): Estudo {
  return new Estudo({
    idReg,
    due: DateTime.fromDate(c.due),
    stability: c.stability,
    difficulty: c.difficulty,
    elapsedDays: Math.round(c.elapsed_days),
    scheduledDays: Math.round(c.scheduled_days),
    learningSteps: c.learning_steps,
    reps: c.reps,
    lapses: c.lapses,
    state: c.state,
    lastReview: c.last_review ? DateTime.fromDate(c.last_review) : null,
  });
}

/**
 * Ids ordered by due time, kept sorted as cards move, so that the count due before a moment and
 * the earliest card are a binary search away rather than a pass over every card.
 */
class PorVencimento {
  private readonly dues: number[] = [];
  private readonly ids: string[] = [];

  get tamanho(): number {
    return this.ids.length;
  }

  private lugar(due: number, id: string): number {
    let lo = 0;
    let hi = this.dues.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.dues[mid] < due || (this.dues[mid] === due && this.ids[mid] < id)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  inserir(due: number, id: string): void {
    const i = this.lugar(due, id);
    this.dues.splice(i, 0, due);
    this.ids.splice(i, 0, id);
  }

  remover(due: number, id: string): void {
    const i = this.lugar(due, id);
    if (this.ids[i] === id) {
      this.dues.splice(i, 1);
      this.ids.splice(i, 1);
    }
  }

  /** How many are due strictly before `limite`. */
  antesDe(limite: number): number {
    let lo = 0;
    let hi = this.dues.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.dues[mid] < limite) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  primeiro(): string | undefined {
    return this.ids[0];
  }

  primeiroVencimento(): number {
    return this.dues[0] ?? Infinity;
  }

  /** Built in one sort rather than by a binary insert per card. */
  static de(pares: [number, string][]): PorVencimento {
    pares.sort((a, b) => a[0] - b[0] || (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0));
    const v = new PorVencimento();
    for (const [due, id] of pares) {
      v.dues.push(due);
      v.ids.push(id);
    }
    return v;
  }
}

interface IndiceDoCampo {
  /** Cards in review, due by the day. */
  revisao: PorVencimento;
  /** Cards in learning or relearning, due by the minute. */
  aprendendo: PorVencimento;
}

const emAprendizado = (state: number) =>
  state === (State.Learning as number) || state === (State.Relearning as number);

export interface FontesDaAgenda {
  /**
   * Whether the glossary has the term: a studied term it no longer has (a retired id), or one a
   * list or the favourites still name, is left out of every deck.
   */
  existe(idReg: string): boolean;
  /** The ids of a field's terms, in the glossary's order. */
  idsDoCampo(prefixo: string): readonly string[];
  /** The favourite terms' ids, oldest first. */
  favoritos(): readonly string[];
}

/**
 * The review schedule over "estudosBox": which terms are due in each deck, which comes next, and
 * what each answer does to a term, by FSRS. It follows the box, so a write that fails (and is
 * undone by the box) or records put back by a restore are seen as they happen.
 */
export class Agenda {
  private readonly porId = new Map<string, Estudo>();
  private readonly porCampo = new Map<string, IndiceDoCampo>();
  /** Where each field's search for a never-studied term starts: terms only ever gain a record. */
  private readonly cursorDeNovos = new Map<string, number>();
  private f: FSRS;
  private readonly pararDeSeguir: () => void;

  constructor(
    private readonly box: Box<Estudo>,
    private readonly fontes: FontesDaAgenda,
    readonly historico: HistoricoDeEstudo,
    private ajustes: AjustesDeEstudo = AJUSTES_PADRAO,
  ) {
    this.f = Agenda.agendador(ajustes.retencao);
    const pares = new Map<
      string,
      { revisao: [number, string][]; aprendendo: [number, string][] }
    >();
    for (const e of box.values()) {
      if (!fontes.existe(e.idReg)) continue;
      this.porId.set(e.idReg, e);
      const p = prefixoDe(e.idReg);
      let grupo = pares.get(p);
      if (!grupo) pares.set(p, (grupo = { revisao: [], aprendendo: [] }));
      (emAprendizado(e.state) ? grupo.aprendendo : grupo.revisao).push([e.due.millis, e.idReg]);
    }
    for (const [p, g] of pares)
      this.porCampo.set(p, {
        revisao: PorVencimento.de(g.revisao),
        aprendendo: PorVencimento.de(g.aprendendo),
      });
    this.pararDeSeguir = box.changes.subscribe((ev) => this.seguir(ev));
  }

  private static agendador(retencao: number): FSRS {
    return fsrs(generatorParameters({ request_retention: retencao, enable_fuzz: true }));
  }

  fechar(): void {
    this.pararDeSeguir();
  }

  get ajustesAtuais(): AjustesDeEstudo {
    return this.ajustes;
  }

  ajustar(ajustes: AjustesDeEstudo): void {
    if (ajustes.retencao !== this.ajustes.retencao) this.f = Agenda.agendador(ajustes.retencao);
    this.ajustes = ajustes;
  }

  /** How many terms have a review state. */
  get estudados(): number {
    return this.porId.size;
  }

  estudo(idReg: string): Estudo | undefined {
    return this.porId.get(idReg);
  }

  private indice(prefixo: string): IndiceDoCampo {
    let i = this.porCampo.get(prefixo);
    if (!i)
      this.porCampo.set(
        prefixo,
        (i = { revisao: new PorVencimento(), aprendendo: new PorVencimento() }),
      );
    return i;
  }

  private tirar(e: Estudo): void {
    const i = this.indice(prefixoDe(e.idReg));
    (emAprendizado(e.state) ? i.aprendendo : i.revisao).remover(e.due.millis, e.idReg);
    this.porId.delete(e.idReg);
  }

  private por(e: Estudo): void {
    const i = this.indice(prefixoDe(e.idReg));
    (emAprendizado(e.state) ? i.aprendendo : i.revisao).inserir(e.due.millis, e.idReg);
    this.porId.set(e.idReg, e);
  }

  private seguir(ev: BoxEvent<Estudo>): void {
    const id = String(ev.key);
    const antes = this.porId.get(id);
    if (antes) this.tirar(antes);
    if (!ev.deleted && ev.value && this.fontes.existe(id)) this.por(ev.value);
    if (!antes || ev.deleted) this.cursorDeNovos.clear();
  }

  /** True when the term is due now, or (in review) by the end of today. */
  devido(e: Estudo, agora: Date): boolean {
    return emAprendizado(e.state)
      ? e.due.millis <= agora.getTime()
      : e.due.millis < fimDoDia(agora);
  }

  /** New terms the day's allowance still lets in. */
  novosRestantes(agora: Date): number {
    return Math.max(0, this.ajustes.novosPorDia - this.historico.dia(chaveDoDia(agora)).novos);
  }

  private idsDe(baralho: Baralho): readonly string[] {
    const ids =
      baralho.tipo === 'favoritos'
        ? this.fontes.favoritos()
        : baralho.tipo === 'lista'
          ? baralho.ids
          : [];
    return ids.filter((id) => this.fontes.existe(id));
  }

  contar(baralho: Baralho, agora: Date): Contagem {
    const restantes = this.novosRestantes(agora);
    if (baralho.tipo === 'campo') {
      const i = this.porCampo.get(baralho.prefixo);
      const devidos = i
        ? i.revisao.antesDe(fimDoDia(agora)) + i.aprendendo.antesDe(agora.getTime() + 1)
        : 0;
      const nuncaVistos =
        this.fontes.idsDoCampo(baralho.prefixo).length -
        (i ? i.revisao.tamanho + i.aprendendo.tamanho : 0);
      return { devidos, novos: Math.min(restantes, Math.max(0, nuncaVistos)) };
    }
    let devidos = 0;
    let nuncaVistos = 0;
    for (const id of this.idsDe(baralho)) {
      const e = this.porId.get(id);
      if (!e) nuncaVistos++;
      else if (this.devido(e, agora)) devidos++;
    }
    // A list the user asked to study (the terms a quiz caught) is not held to the allowance.
    return {
      devidos,
      novos: baralho.tipo === 'lista' ? nuncaVistos : Math.min(restantes, nuncaVistos),
    };
  }

  /** How many terms the deck holds, studied or not. */
  tamanho(baralho: Baralho): number {
    return baralho.tipo === 'campo'
      ? this.fontes.idsDoCampo(baralho.prefixo).length
      : this.idsDe(baralho).length;
  }

  /** When the deck's next studied term falls due; null when none of its terms was studied. */
  proximoVencimento(baralho: Baralho): Date | null {
    let menor = Infinity;
    if (baralho.tipo === 'campo') {
      const i = this.porCampo.get(baralho.prefixo);
      if (i) menor = Math.min(i.revisao.primeiroVencimento(), i.aprendendo.primeiroVencimento());
    } else
      for (const id of this.idsDe(baralho)) {
        const e = this.porId.get(id);
        if (e) menor = Math.min(menor, e.due.millis);
      }
    return menor === Infinity ? null : new Date(menor);
  }

  /**
   * The term to show next: a card in learning that is due, then the earliest review due today,
   * then a new term if the allowance lets one in, then a card in learning due within the next
   * minutes; none when the deck is done for now. `vistos` are the terms a list session has
   * already shown, which it does not show again unless they fall due.
   */
  proximo(baralho: Baralho, agora: Date, vistos: ReadonlySet<string> = new Set()): Proximo | null {
    const t = agora.getTime();
    if (baralho.tipo === 'campo') {
      const i = this.porCampo.get(baralho.prefixo);
      if (i && i.aprendendo.primeiroVencimento() <= t)
        return { idReg: i.aprendendo.primeiro()!, novo: false };
      if (i && i.revisao.primeiroVencimento() < fimDoDia(agora))
        return { idReg: i.revisao.primeiro()!, novo: false };
      if (this.novosRestantes(agora) > 0) {
        const novo = this.novoDoCampo(baralho.prefixo);
        if (novo) return { idReg: novo, novo: true };
      }
      if (i && i.aprendendo.primeiroVencimento() <= t + ADIANTAR_APRENDIZADO_MS)
        return { idReg: i.aprendendo.primeiro()!, novo: false };
      return null;
    }
    // The favourites and a given list are small: they are walked whole.
    const ids = this.idsDe(baralho);
    let aprendendo: Estudo | undefined;
    let revisao: Estudo | undefined;
    let novo: string | undefined;
    let naoVisto: string | undefined;
    for (const id of ids) {
      const e = this.porId.get(id);
      if (!e) {
        novo ??= vistos.has(id) ? undefined : id;
        continue;
      }
      if (emAprendizado(e.state)) {
        if (!aprendendo || e.due.millis < aprendendo.due.millis) aprendendo = e;
      } else if (this.devido(e, agora) && (!revisao || e.due.millis < revisao.due.millis))
        revisao = e;
      if (baralho.tipo === 'lista' && !vistos.has(id)) naoVisto ??= id;
    }
    if (aprendendo && aprendendo.due.millis <= t) return { idReg: aprendendo.idReg, novo: false };
    if (revisao) return { idReg: revisao.idReg, novo: false };
    const podeNovo = baralho.tipo === 'lista' || this.novosRestantes(agora) > 0;
    if (novo && podeNovo) return { idReg: novo, novo: true };
    // A list shows each of its terms once, studied before or not.
    if (naoVisto) return { idReg: naoVisto, novo: false };
    if (aprendendo && aprendendo.due.millis <= t + ADIANTAR_APRENDIZADO_MS)
      return { idReg: aprendendo.idReg, novo: false };
    return null;
  }

  private novoDoCampo(prefixo: string): string | undefined {
    const ids = this.fontes.idsDoCampo(prefixo);
    let i = this.cursorDeNovos.get(prefixo) ?? 0;
    while (i < ids.length && this.porId.has(ids[i])) i++;
    this.cursorDeNovos.set(prefixo, i);
    return ids[i];
  }

  private cartao(idReg: string, agora: Date): Card {
    const e = this.porId.get(idReg);
    return e ? cartaoDe(e) : createEmptyCard(agora);
  }

  /** When each answer would bring the term back. */
  previsao(idReg: string, agora: Date): Record<Nota, Date> {
    const opcoes = this.f.repeat(this.cartao(idReg, agora), agora);
    return Object.fromEntries(NOTAS.map((n) => [n.nota, opcoes[n.rating].card.due])) as Record<
      Nota,
      Date
    >;
  }

  /**
   * Records an answer: the term's new state goes to the box (the promise settles with the write)
   * and the day's counts to the history once it is stored. A failed write leaves both as they were.
   */
  async avaliar(idReg: string, nota: Nota, agora: Date): Promise<Estudo> {
    const novo = !this.porId.has(idReg);
    const rating = NOTAS.find((n) => n.nota === nota)!.rating;
    const { card } = this.f.next(this.cartao(idReg, agora), agora, rating);
    const estudo = estudoDe(idReg, card);
    await this.box.put(idReg, estudo);
    await this.historico.registrar(agora, { novo, acerto: nota !== 'errei' });
    return estudo;
  }
}
