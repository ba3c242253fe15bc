// One search over the twelve fields. The words of names, with their acronyms and full forms as
// aliases of each other, processed by texto_pt.ts, go in MiniSearch's radix tree (prefix and
// one-typo lookups) with the entries each word is in: the ranking is ours, so MiniSearch's scoring
// document index would only cost time (21 ms to index the names alone, on the bench's machine);
// descriptions are folded in blocks (at idle, or when a scan first reaches them) and scanned at
// query time, only when the names leave room, against a deadline, so a keystroke never waits for
// a long scan. The ranking is ours, in tiers a user
// agrees with; within a tier the catalogue's own order (field, then pt-BR collation) holds.

import SearchableMap from 'minisearch/SearchableMap';
import type { Termo } from '../repository/termos_repository';
import {
  dobrar,
  dobrarTexto,
  formasDoNome,
  palavras,
  singular,
  siglaDe,
  siglasDaDescricao,
  outrosNomesDaDescricao,
  termos as palavrasDe,
} from './texto_pt';

/** Why a result is where it is, best first. */
export enum Nivel {
  /** The name, its full form or its acronym is exactly what was typed. */
  NomeExato = 0,
  /** The name (or its full form, or its acronym) starts with what was typed. */
  ComecoDoNome = 1,
  /** Every word typed is (the start of) a word of the name. */
  PalavraDoNome = 2,
  /** Found through an acronym's full form, or an acronym or other name the description gives. */
  Alias = 3,
  /** Found in the description. */
  Descricao = 4,
}

export interface Resultado {
  termo: Termo;
  nivel: Nivel;
  /** The processed words of the name that matched, for highlighting. */
  destaques: ReadonlySet<string>;
  /** Found in the description: where the word found is in it, to show it in context. */
  trecho?: { inicio: number; fim: number };
}

/** A name's processed words: all of them, as its full form, as its acronym, and its aliases. */
interface Formas {
  nome: string[];
  extenso: string[];
  sigla: string[];
  aliases: string[];
}

/** How many results a search gives at most: a screenful and more, not the whole glossary. */
export const LIMITE = 60;

/** Where one entry ends and the next begins in the folded text; never part of a word. */
const SEPARADOR = '\u0001';

/**
 * The aliases of a term: the full form of every acronym of its name that another name of the
 * same field spells out ("PIB per capita" → "produto interno bruto per capita"), and the acronyms
 * its description gives for it.
 */
function aliasesDe(
  t: Termo,
  { extenso, sigla }: { extenso: string; sigla: string | null },
  siglasDoCampo: ReadonlyMap<string, string> | undefined,
): string {
  const out: string[] = [];
  if (siglasDoCampo && /[\p{Lu}\d]{2}/u.test(extenso)) {
    const expandido = extenso.replace(/[\p{Lu}\d]{2,}[\p{Lu}\d-]*/gu, (s) => {
      const longo = siglasDoCampo.get(s);
      return longo && s !== sigla ? longo : s;
    });
    if (expandido !== extenso) out.push(expandido);
  }
  const { descricao } = t;
  // Most descriptions give no acronym nor other name: a plain look for their marks spares them
  // the patterns.
  if (descricao.includes('(') || descricao.includes('sigla')) {
    out.push(...siglasDaDescricao(descricao, extenso));
  }
  if (/chamad|conhecid|denominad/u.test(descricao)) out.push(...outrosNomesDaDescricao(descricao));
  return out.join(' ');
}

/** Entries per block of folded text: a block is folded in well under a millisecond. */
const BLOCO = 64;

/** How long a search may scan descriptions before it yields to the page, in milliseconds. */
export const PRAZO = 4;

interface Bloco {
  /** The block's entries, name and description, folded, apart by SEPARADOR. */
  texto: string;
  /** Where each entry starts in `texto`, and one past the end. */
  inicios: Int32Array;
}

interface PalavraBuscada {
  /** As processed (folded, in the singular). */
  w: string;
  /** As typed, folded. */
  digitada: string;
  /** The part its plural forms share, looked for in the text. */
  agulha: string;
}

/**
 * A search under way: the names' results at once, the descriptions' as the scan reaches them.
 * `continuar` scans on until a deadline; the results only grow, at their end.
 */
export class Busca {
  private bloco = 0;
  completa: boolean;
  private readonly guia: PalavraBuscada | null;
  private readonly outras: PalavraBuscada[];

  constructor(
    private readonly indice: IndiceGlossario,
    private readonly q: readonly string[],
    digitadas: readonly string[],
    readonly resultados: Resultado[],
    private readonly achados: ReadonlySet<number>,
    private readonly limite: number,
  ) {
    // One or two letters find names, not every description that holds a word starting so.
    this.completa = resultados.length >= limite || q.join('').length <= 2;
    const palavras = q.map((w, k) => ({ w, digitada: digitadas[k] ?? w, agulha: radical(w) }));
    // The longest word is the rarest, as a rule: the scan looks for it and checks the others.
    this.guia = palavras.reduce<PalavraBuscada | null>(
      (a, b) => (a && a.agulha.length >= b.agulha.length ? a : b),
      null,
    );
    this.outras = palavras.filter((p) => p !== this.guia);
  }

  /** Scans descriptions until done or `prazo` ms have passed; whether the search is complete. */
  continuar(prazo = PRAZO): boolean {
    if (this.completa || !this.guia) return (this.completa = true);
    const ate = performance.now() + prazo;
    do {
      const base = this.bloco * BLOCO;
      const { texto, inicios } = this.indice.bloco(this.bloco);
      for (const { e, p } of entradasCom(texto, inicios, this.guia, this.outras)) {
        if (this.achados.has(base + e)) continue;
        const termo = this.indice.termos[base + e];
        this.resultados.push({
          termo,
          nivel: Nivel.Descricao,
          destaques: this.indice.destaquesDe(base + e, this.q),
          trecho: trechoEm(texto, inicios, e, p, termo),
        });
        if (this.resultados.length >= this.limite) return (this.completa = true);
      }
      this.bloco++;
      if (this.bloco >= this.indice.blocos) return (this.completa = true);
    } while (performance.now() < ate);
    return false;
  }
}

/**
 * Where in the description the word found at `p` is. Folding keeps one character for one as a
 * rule, so the place in the folded text is the place in the description; where it did not (a
 * combining accent dropped), there is no excerpt rather than a wrong one.
 */
function trechoEm(
  texto: string,
  inicios: Int32Array,
  e: number,
  p: number,
  termo: Termo,
): { inicio: number; fim: number } | undefined {
  const comprimento = inicios[e + 1] - 1 - inicios[e];
  if (comprimento !== termo.termo.length + 1 + termo.descricao.length) return undefined;
  const inicio = p - inicios[e] - termo.termo.length - 1;
  if (inicio < 0) return undefined;
  let fim = p;
  while (fim < texto.length && letra(texto.charCodeAt(fim))) fim++;
  return { inicio, fim: inicio + fim - p };
}

/** The entries of a block whose name and description hold every typed word, in order. */
function* entradasCom(
  texto: string,
  inicios: Int32Array,
  guia: PalavraBuscada,
  outras: readonly PalavraBuscada[],
): Generator<{ e: number; p: number }> {
  let e = 0;
  let p = texto.indexOf(guia.agulha);
  while (p >= 0) {
    while (inicios[e + 1] <= p) e++;
    const fim = inicios[e + 1] - 1;
    if (palavraEm(texto, p, guia) && outras.every((o) => achaEm(texto, inicios[e], fim, o))) {
      yield { e, p };
      p = texto.indexOf(guia.agulha, fim + 1);
    } else p = texto.indexOf(guia.agulha, p + 1);
  }
}

export class IndiceGlossario {
  /** Each processed word of a name or alias, and the entries (ascending) it is in. */
  private readonly palavras: SearchableMap<number[]>;
  private readonly marcas: Int32Array;
  private marca = 0;
  private readonly formas: Formas[];
  private readonly blocosDobrados: (Bloco | undefined)[];
  readonly blocos: number;

  /** `termos` in the catalogue's order: field by field, each in pt-BR collation. */
  constructor(readonly termos: readonly Termo[]) {
    const siglasPorCampo = new Map<string, Map<string, string>>();
    const nomes = termos.map((t) => formasDoNome(t.termo));
    termos.forEach((t, i) => {
      const { extenso, sigla } = nomes[i];
      if (sigla && siglaDe(sigla, extenso)) {
        let m = siglasPorCampo.get(t.categoria);
        if (!m) siglasPorCampo.set(t.categoria, (m = new Map<string, string>()));
        m.set(sigla, extenso);
      }
    });
    const vazia: string[] = [];
    this.formas = termos.map((t, i) => {
      const { extenso, sigla } = nomes[i];
      const palavrasDoExtenso = palavrasDe(sigla ? extenso : t.termo);
      const palavrasDaSigla = sigla ? palavrasDe(sigla) : vazia;
      const aliases = aliasesDe(t, nomes[i], siglasPorCampo.get(t.categoria));
      return {
        nome: sigla ? palavrasDoExtenso.concat(palavrasDaSigla) : palavrasDoExtenso,
        extenso: palavrasDoExtenso,
        sigla: palavrasDaSigla,
        aliases: aliases ? palavrasDe(aliases) : vazia,
      };
    });
    const vocabulario = new Map<string, number[]>();
    const anota = (palavra: string, i: number) => {
      const entradas = vocabulario.get(palavra);
      if (!entradas) vocabulario.set(palavra, [i]);
      else if (entradas[entradas.length - 1] !== i) entradas.push(i);
    };
    this.formas.forEach((f, i) => {
      for (const p of f.nome) anota(p, i);
      for (const p of f.aliases) anota(p, i);
    });
    this.palavras = SearchableMap.from<number[]>(vocabulario) as SearchableMap<number[]>;
    this.marcas = new Int32Array(termos.length);
    this.blocos = Math.ceil(termos.length / BLOCO);
    this.blocosDobrados = new Array<Bloco | undefined>(this.blocos);
  }

  private porIdReg: Map<string, Termo> | null = null;

  /** The term with this identifier, if the catalogue holds it. */
  termo(idReg: string): Termo | undefined {
    this.porIdReg ??= new Map(this.termos.map((t) => [String(t.IdReg), t]));
    return this.porIdReg.get(idReg);
  }

  /** A block of folded text, folded the first time it is asked for. */
  bloco(b: number): Bloco {
    let bloco = this.blocosDobrados[b];
    if (!bloco) {
      const entradas = this.termos.slice(b * BLOCO, (b + 1) * BLOCO);
      bloco = dobrarTexto(
        entradas.map((t) => `${t.termo} ${t.descricao}`),
        SEPARADOR,
      );
      this.blocosDobrados[b] = bloco;
    }
    return bloco;
  }

  /**
   * Folds the descriptions not yet folded until `prazo` ms have passed, so that the first search
   * that reaches them does not pay for it; whether all are folded.
   */
  preparar(prazo = PRAZO): boolean {
    const ate = performance.now() + prazo;
    for (let b = 0; b < this.blocos; b++) {
      if (this.blocosDobrados[b]) continue;
      if (performance.now() >= ate) return false;
      this.bloco(b);
    }
    return true;
  }

  /** The terms that match, best first, the whole search at once. */
  buscar(consulta: string, limite = LIMITE): Resultado[] {
    const busca = this.iniciar(consulta, limite);
    while (!busca.continuar(Infinity));
    return busca.resultados;
  }

  /**
   * A search with the names' results found and the descriptions scanned for up to `prazo` ms (not
   * at all for 0): the caller shows what there is and, if it is not complete, calls `continuar`
   * in the next frames.
   */
  iniciar(consulta: string, limite = LIMITE, prazo = PRAZO): Busca {
    const q = palavrasDe(consulta);
    const digitadas = palavras(consulta);
    if (q.length === 0) return new Busca(this, q, digitadas, [], new Set(), 0);
    const postos: number[][] = Array.from({ length: 8 }, () => []);
    for (const i of this.candidatas(q)) {
      const n = this.posto(i, q);
      if (n !== null) postos[n].push(i);
    }
    const achados = new Set<number>();
    const resultados: Resultado[] = [];
    for (let n = 0; n < postos.length && resultados.length < limite; n++) {
      for (const i of postos[n]) {
        if (resultados.length >= limite) break;
        achados.add(i);
        const nivel: Nivel = Math.floor(n / 2);
        resultados.push({
          termo: this.termos[i],
          nivel,
          destaques: this.destaquesDe(i, q),
          trecho: nivel === Nivel.Alias ? this.trechoDoAlias(i, q, digitadas) : undefined,
        });
      }
    }
    const busca = new Busca(this, q, digitadas, resultados, achados, limite);
    if (prazo > 0) busca.continuar(prazo);
    return busca;
  }

  /**
   * The entries (ascending) whose names and aliases hold every typed word: as it is, one letter
   * away (from five letters), or, the last one, as the start of a word.
   */
  private candidatas(q: readonly string[]): Int32Array {
    // The longest words first: they are in the fewest entries, and the others only narrow them.
    const ordem = q.map((w, k) => ({ w, ultima: k === q.length - 1 }));
    ordem.sort((a, b) => b.w.length - a.w.length);
    // Each word marks the entries the words before it marked; a mark is a number never used
    // before, so nothing is cleared between searches.
    const marcas = this.marcas;
    if (this.marca + q.length >= 0x7fffffff) {
      marcas.fill(0);
      this.marca = 0;
    }
    let achadas: number[] = [];
    for (let k = 0; k < ordem.length; k++) {
      const { w, ultima } = ordem[k];
      const antes = this.marca;
      const agora = ++this.marca;
      const ultimaPalavra = k === ordem.length - 1;
      achadas = [];
      let marcadas = 0;
      const marca = (entradas: readonly number[]) => {
        for (const i of entradas) {
          if ((k === 0 || marcas[i] === antes) && marcas[i] !== agora) {
            marcas[i] = agora;
            marcadas++;
            if (ultimaPalavra) achadas.push(i);
          }
        }
      };
      const exata = this.palavras.get(w);
      if (exata) marca(exata);
      if (w.length >= 5) {
        for (const [palavra, [entradas]] of this.palavras.fuzzyGet(w, 1)) {
          if (palavra !== w) marca(entradas);
        }
      }
      if (ultima) {
        for (const [palavra, entradas] of this.palavras.atPrefix(w)) {
          if (palavra !== w) marca(entradas);
        }
      }
      // No entry holds this word: none holds them all.
      if (marcadas === 0) return new Int32Array(0);
    }
    return Int32Array.from(achadas).sort();
  }

  /**
   * Where a term stands for the words typed, or null if its name and aliases don't hold them:
   * twice its tier, plus one if it took a typo to get there, so that "acido" puts "Ácido" before
   * "Amido".
   */
  private posto(i: number, q: readonly string[]): number | null {
    const f = this.formas[i];
    const formas = [f.nome, f.extenso, f.sigla];
    for (const erro of [false, true]) {
      if (formas.some((w) => igual(q, w, erro))) return Nivel.NomeExato * 2 + Number(erro);
    }
    for (const erro of [false, true]) {
      if (formas.some((w) => comeca(q, w, erro))) return Nivel.ComecoDoNome * 2 + Number(erro);
    }
    const ultima = q.length - 1;
    for (const erro of [false, true]) {
      let alias = false;
      let todas = true;
      for (let k = 0; k < q.length && todas; k++) {
        if (f.nome.some((p) => casa(q[k], p, k === ultima, erro))) continue;
        alias = true;
        todas = f.aliases.some((p) => casa(q[k], p, k === ultima, erro));
      }
      if (todas) return (alias ? Nivel.Alias : Nivel.PalavraDoNome) * 2 + Number(erro);
    }
    return null;
  }

  /** Where the description gives the other name a term was found by, if it does. */
  private trechoDoAlias(
    i: number,
    q: readonly string[],
    digitadas: readonly string[],
  ): { inicio: number; fim: number } | undefined {
    const termo = this.termos[i];
    const ultima = q.length - 1;
    const palavra = q
      .map((w, k) => ({ w, digitada: digitadas[k] ?? w, agulha: radical(w) }))
      .find(({ w }, k) => !this.formas[i].nome.some((p) => casa(w, p, k === ultima)));
    if (!palavra) return undefined;
    const { texto, inicios } = dobrarTexto([`${termo.termo} ${termo.descricao}`], SEPARADOR);
    const de = termo.termo.length + 1;
    for (
      let p = texto.indexOf(palavra.agulha, de);
      p >= 0;
      p = texto.indexOf(palavra.agulha, p + 1)
    ) {
      if (palavraEm(texto, p, palavra)) return trechoEm(texto, inicios, 0, p, termo);
    }
    return undefined;
  }

  /** The processed words of a term's name that one of the typed words matches. */
  destaquesDe(i: number, q: readonly string[]): ReadonlySet<string> {
    const ultima = q.length - 1;
    return new Set(this.formas[i].nome.filter((p) => q.some((w, k) => casa(w, p, k === ultima))));
  }
}

/** The part of a processed word its plural forms share: ação/ações "ac", papel/papéis "pape". */
function radical(w: string): string {
  if (w.endsWith('ao') && w.length > 3) return w.slice(0, -2);
  if ((w.endsWith('l') || w.endsWith('m')) && w.length > 3) return w.slice(0, -1);
  return w;
}

const letra = (c: number) => (c >= 97 && c <= 122) || (c >= 48 && c <= 57);

/** Whether the word of `texto` at `p` is the processed word, or starts with it or as typed. */
function palavraEm(texto: string, p: number, { w, digitada }: PalavraBuscada): boolean {
  if (p > 0 && letra(texto.charCodeAt(p - 1))) return false;
  let fim = p;
  while (fim < texto.length && letra(texto.charCodeAt(fim))) fim++;
  const palavra = texto.slice(p, fim);
  return palavra.startsWith(digitada) || singular(palavra).startsWith(w);
}

function achaEm(texto: string, de: number, ate: number, palavra: PalavraBuscada): boolean {
  const { agulha } = palavra;
  for (let p = texto.indexOf(agulha, de); p >= 0 && p < ate; p = texto.indexOf(agulha, p + 1)) {
    if (palavraEm(texto, p, palavra)) return true;
  }
  return false;
}

/** Whether two words are at most one edit (an insertion, a deletion or a change) apart. */
function umaLetraDe(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  if (a.length === b.length) return a.slice(i + 1) === b.slice(i + 1);
  return a.length > b.length ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}

/** The same word, or (from five letters, if `erro`) one letter away: a typo forgiven. */
function mesma(digitada: string, palavra: string, erro = true): boolean {
  return digitada === palavra || (erro && digitada.length >= 5 && umaLetraDe(digitada, palavra));
}

/** A typed word meets a word of a name: the same, or its start if it is the last one typed. */
function casa(digitada: string, palavra: string, ultima: boolean, erro = true): boolean {
  return mesma(digitada, palavra, erro) || (ultima && palavra.startsWith(digitada));
}

/** What was typed is the whole name, word for word. */
function igual(q: readonly string[], nome: readonly string[], erro: boolean): boolean {
  return q.length === nome.length && q.every((w, i) => mesma(w, nome[i], erro));
}

/** What was typed begins the name, the last word possibly cut short. */
function comeca(q: readonly string[], nome: readonly string[], erro: boolean): boolean {
  if (q.length > nome.length) return false;
  const ultima = q.length - 1;
  return q.every((w, i) => casa(w, nome[i], i === ultima, erro));
}

/**
 * The words around a place in a description, about `largura` characters each side, cut at word
 * boundaries, with "…" where the text goes on.
 */
export function trechoDaDescricao(
  descricao: string,
  { inicio, fim }: { inicio: number; fim: number },
  largura = 32,
): { antes: string; achado: string; depois: string } {
  let de = Math.max(0, inicio - largura);
  let ate = Math.min(descricao.length, fim + largura);
  if (de > 0) de = descricao.indexOf(' ', de) + 1 || de;
  if (ate < descricao.length)
    ate = descricao.lastIndexOf(' ', ate) > fim ? descricao.lastIndexOf(' ', ate) : ate;
  return {
    antes: `${de > 0 ? '…' : ''}${descricao.slice(de, inicio)}`,
    achado: descricao.slice(inicio, fim),
    depois: `${descricao.slice(fim, ate)}${ate < descricao.length ? '…' : ''}`,
  };
}

/** The parts of a name to draw highlighted: each word whose processed form matched. */
export function partesDestacadas(
  nome: string,
  destaques: ReadonlySet<string>,
): { texto: string; destacado: boolean }[] {
  const pedacos = [...nome.matchAll(/([\p{L}\p{N}]+)|([^\p{L}\p{N}]+)/gu)].map((m) => ({
    texto: m[0],
    palavra: m[1] !== undefined,
    destacado: m[1] !== undefined && destaques.has(singular(dobrar(m[1]))),
  }));
  // What stands between two highlighted words is highlighted with them: one mark, not two.
  pedacos.forEach((p, i) => {
    if (!p.palavra) p.destacado = !!pedacos[i - 1]?.destacado && !!pedacos[i + 1]?.destacado;
  });
  const partes: { texto: string; destacado: boolean }[] = [];
  for (const { texto, destacado } of pedacos) {
    const ultima = partes[partes.length - 1];
    if (ultima && ultima.destacado === destacado) ultima.texto += texto;
    else partes.push({ texto, destacado });
  }
  return partes;
}
