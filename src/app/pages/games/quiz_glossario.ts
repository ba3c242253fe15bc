import type { Termo } from '../../repository/termos_repository';

/** Options on screen in every round: the right one and three wrong ones. */
export const OPCOES = 4;
export const RODADAS = 10;

/** `'termo'` shows a term's name and asks for its description; `'descricao'` the other way round. */
export type TipoDeRodada = 'termo' | 'descricao';

export interface Opcao {
  readonly IdReg: string;
  /** What the button shows: a description or a term's name, as the round asks. */
  readonly texto: string;
}

export interface Rodada {
  readonly tipo: TipoDeRodada;
  /** The term asked: the right answer. */
  readonly termo: Termo;
  /** What the round shows: the term's name or its description. */
  readonly enunciado: string;
  readonly opcoes: readonly Opcao[];
  readonly idCerto: string;
}

/**
 * A source of [0, 1) numbers that gives the same sequence for the same seed (mulberry32), so that
 * a game can be played again or checked by a test.
 */
export function aleatorioComSemente(seed: number): () => number {
  let estado = seed >>> 0;
  return () => {
    estado = (estado + 0x6d2b79f5) >>> 0;
    let t = estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** An index below `n`; clamped, so that a source that returns 1 cannot reach past the end. */
function sorteio(random: () => number, n: number): number {
  return Math.min(n - 1, Math.floor(random() * n));
}

function embaralhado<T>(itens: readonly T[], random: () => number): T[] {
  const ordem = [...itens];
  for (let i = ordem.length - 1; i > 0; i--) {
    const j = sorteio(random, i + 1);
    [ordem[i], ordem[j]] = [ordem[j], ordem[i]];
  }
  return ordem;
}

const mostrado = (t: Termo, tipo: TipoDeRodada) => (tipo === 'termo' ? t.descricao : t.termo);
const perguntado = (t: Termo, tipo: TipoDeRodada) => (tipo === 'termo' ? t.termo : t.descricao);
/** Two texts that differ only in case or surrounding spaces look the same to a player. */
const comparavel = (texto: string) => texto.trim().toLocaleLowerCase('pt-BR');

/**
 * Three wrong options for `certo`, or null when the list has not three that a player can tell
 * apart. A term whose prompt reads like the asked one's (two entries with the same name) would be
 * a second right answer, so it is left out as well.
 */
function erradas(
  certo: Termo,
  termos: readonly Termo[],
  tipo: TipoDeRodada,
  random: () => number,
): Termo[] | null {
  const textos = new Set([comparavel(mostrado(certo, tipo))]);
  const ids = new Set([String(certo.IdReg)]);
  const enunciado = comparavel(perguntado(certo, tipo));
  const escolhidas: Termo[] = [];
  for (const t of embaralhado(termos, random)) {
    const texto = comparavel(mostrado(t, tipo));
    const id = String(t.IdReg);
    if (ids.has(id) || textos.has(texto) || comparavel(perguntado(t, tipo)) === enunciado) continue;
    textos.add(texto);
    ids.add(id);
    escolhidas.push(t);
    if (escolhidas.length === OPCOES - 1) return escolhidas;
  }
  return null;
}

function montarRodada(certo: Termo, termos: readonly Termo[], random: () => number): Rodada | null {
  const sorteado: TipoDeRodada = random() < 0.5 ? 'termo' : 'descricao';
  // The other kind when the drawn one cannot be told apart (terms that share a description).
  const tipos: TipoDeRodada[] = [sorteado, sorteado === 'termo' ? 'descricao' : 'termo'];
  for (const tipo of tipos) {
    const outras = erradas(certo, termos, tipo, random);
    if (!outras) continue;
    const opcoes = outras.map((t) => ({ IdReg: String(t.IdReg), texto: mostrado(t, tipo) }));
    opcoes.splice(sorteio(random, OPCOES), 0, {
      IdReg: String(certo.IdReg),
      texto: mostrado(certo, tipo),
    });
    return {
      tipo,
      termo: certo,
      enunciado: perguntado(certo, tipo),
      opcoes,
      idCerto: String(certo.IdReg),
    };
  }
  return null;
}

/**
 * The rounds of one game over the terms of one field: each term asked at most once, its kind,
 * wrong options and place among them drawn from `random`. A list shorter than `rodadas` gives a
 * round per term; a term that cannot get three distinguishable wrong options is passed over.
 */
export function montarRodadas(
  termos: readonly Termo[],
  random: () => number,
  rodadas = RODADAS,
): Rodada[] {
  if (termos.length < OPCOES) {
    throw new RangeError(`A quiz round needs ${OPCOES} terms; the list has ${termos.length}`);
  }
  const total = Math.min(rodadas, termos.length);
  const feitas: Rodada[] = [];
  const perguntados = new Set<string>();
  for (const termo of embaralhado(termos, random)) {
    if (feitas.length === total) break;
    const id = String(termo.IdReg);
    if (perguntados.has(id)) continue;
    const rodada = montarRodada(termo, termos, random);
    if (!rodada) continue;
    perguntados.add(id);
    feitas.push(rodada);
  }
  return feitas;
}
