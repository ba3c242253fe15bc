// How the glossary's search reads Portuguese text: the same processing for the index and for what
// the user types, so that "acao" finds "Ação", "células" finds "Célula" and "PIB" finds "Produto
// interno bruto (PIB)".

/**
 * Each character as the search compares it: lower case without its accent, "" for a combining
 * mark, null for a character that ends a word. The Latin letters are looked up in a table, made
 * once: the catalogue's descriptions are over a million characters, folded at every start.
 */
const TABELA: (string | null)[] = Array.from({ length: 0x250 }, (_, code) => {
  const c = String.fromCharCode(code);
  if (/\p{M}/u.test(c)) return '';
  return /[\p{L}\p{N}]/u.test(c) ? c.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase() : null;
});
/** The same for the folded text: one ASCII code per character, 0 to drop it, 32 for a space. */
const BYTES = Uint8Array.from(TABELA, (v) => {
  if (v === '') return 0;
  const c = v === null ? 32 : v.charCodeAt(0);
  return c < 128 ? c : 32;
});

function dobrado(code: number): string | null {
  if (code < 0x250) return TABELA[code];
  const c = String.fromCharCode(code);
  if (/\p{M}/u.test(c)) return '';
  return /[\p{L}\p{N}]/u.test(c) ? c.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase() : null;
}

/** Lower case without accents or other marks: "Ação" → "acao". */
export function dobrar(texto: string): string {
  let out = '';
  for (let i = 0; i < texto.length; i++) {
    const code = texto.charCodeAt(i);
    if (code < 128) {
      out += code >= 65 && code <= 90 ? String.fromCharCode(code + 32) : texto[i];
      continue;
    }
    const d = dobrado(code);
    out += d === null ? texto[i] : d;
  }
  return out;
}

/**
 * Many texts folded into one, for scanning: lower case ASCII, accents dropped, every other
 * character a space, the texts apart by `separador` (one ASCII character). `inicios[i]` is where
 * text i starts, and `inicios[n]` one past the end, as if a separator followed the last. Made in a
 * byte buffer and decoded once: the catalogue's descriptions are over a million characters.
 */
export function dobrarTexto(
  textos: readonly string[],
  separador: string,
): { texto: string; inicios: Int32Array } {
  let total = textos.length;
  for (const t of textos) total += t.length;
  const out = new Uint8Array(total);
  const inicios = new Int32Array(textos.length + 1);
  const sep = separador.charCodeAt(0);
  let o = 0;
  for (let k = 0; k < textos.length; k++) {
    if (k > 0) out[o++] = sep;
    inicios[k] = o;
    const t = textos[k];
    for (let i = 0; i < t.length; i++) {
      const code = t.charCodeAt(i);
      if (code < 128) {
        out[o++] = code >= 65 && code <= 90 ? code + 32 : code === sep ? 32 : code;
        continue;
      }
      const c = code < 0x250 ? BYTES[code] : /\p{M}/u.test(t[i]) ? 0 : 32;
      if (c !== 0) out[o++] = c;
    }
  }
  inicios[textos.length] = o + 1;
  return { texto: new TextDecoder('latin1').decode(out.subarray(0, o)), inicios };
}

/** Words of a text, folded; letters and digits, hyphenated parts apart ("PIB-M" → "pib", "m"). */
export function palavras(texto: string): string[] {
  const out: string[] = [];
  // A word already in folded form is cut from the text as it is; only the others are rebuilt,
  // a character at a time, which makes garbage.
  let inicio = -1;
  let refeita: string | null = null;
  for (let i = 0; i <= texto.length; i++) {
    const code = i < texto.length ? texto.charCodeAt(i) : 32;
    let d: string | null;
    if ((code >= 97 && code <= 122) || (code >= 48 && code <= 57)) {
      if (inicio < 0) inicio = i;
      if (refeita !== null) refeita += texto[i];
      continue;
    }
    if (code < 128) d = code >= 65 && code <= 90 ? String.fromCharCode(code + 32) : null;
    else d = dobrado(code);
    if (d === null) {
      const palavra = inicio >= 0 ? (refeita ?? texto.slice(inicio, i)) : '';
      if (palavra !== '') out.push(palavra);
      inicio = -1;
      refeita = null;
      continue;
    }
    if (inicio < 0) {
      inicio = i;
      refeita = d;
    } else refeita = (refeita ?? texto.slice(inicio, i)) + d;
  }
  return out;
}

const vogal = (c: number) => c === 97 || c === 101 || c === 111 || c === 117; // a e o u

/**
 * A word reduced to its singular the way Brazilian plurals are made, after folding: -ões, -ães,
 * -ãos → -ão; -is → -l (animais → animal, papéis → papel, fuzis → fuzil); -ns → -m; -es after r,
 * s or z (cores, meses, luzes); otherwise a final -s. Short words (pH, DNA, gás) stay as they are,
 * and the rule is the same for what is indexed and what is typed, so an odd word still meets itself.
 */
export function singular(palavra: string): string {
  const w = palavra;
  const n = w.length;
  if (n < 4 || w.charCodeAt(n - 1) !== 115 /* s */) return w;
  for (let i = 0; i < n; i++) {
    const c = w.charCodeAt(i);
    if (c >= 48 && c <= 57) return w;
  }
  const a = w.charCodeAt(n - 2);
  const b = w.charCodeAt(n - 3);
  if ((a === 101 && (b === 111 || b === 97)) || (a === 111 && b === 97)) {
    return `${w.slice(0, -3)}ao`; // -oes, -aes, -aos
  }
  if (a === 105 /* i */) return vogal(b) ? `${w.slice(0, -2)}l` : `${w.slice(0, -1)}l`;
  if (a === 110 /* n */) return `${w.slice(0, -2)}m`;
  if (a === 101 /* e */ && (b === 114 || b === 115 || b === 122)) return w.slice(0, -2); // r s z
  if (a === 115 /* s */ || a === 117 /* u */) return w;
  return w.slice(0, -1);
}

/** The terms a text is indexed and searched by. */
export function termos(texto: string): string[] {
  return palavras(texto).map(singular);
}

/**
 * A name of the form "Nome por extenso (SIGLA)" split in its two forms; any other name is its own
 * full form, with no acronym.
 */
export function formasDoNome(nome: string): { extenso: string; sigla: string | null } {
  const m = /^(.+?)\s*\(([^()]+)\)$/u.exec(nome);
  if (!m) return { extenso: nome, sigla: null };
  const sigla = m[2].trim();
  // A gloss in the brackets ("Backup (cópia de segurança)") is another name, not an acronym.
  return /\p{Lu}.*\p{Lu}|^\p{Lu}/u.test(sigla) && !/\s\p{Ll}{3,}/u.test(sigla)
    ? { extenso: m[1], sigla }
    : { extenso: m[1], sigla: null };
}

const LIGACOES = new Set([
  'de',
  'da',
  'do',
  'das',
  'dos',
  'e',
  'a',
  'o',
  'para',
  'em',
  'por',
  'com',
]);

/**
 * Whether `sigla` reads as the initials of `extenso`: each letter the first letter of a word, in
 * order, small linking words optional ("Produto interno bruto" ~ "PIB", "Lei de Responsabilidade
 * Fiscal" ~ "LRF", "Sistema Único de Saúde" ~ "SUS").
 */
export function siglaDe(sigla: string, extenso: string): boolean {
  const letras = dobrar(sigla).replace(/[^a-z0-9]/g, '');
  const ws = palavras(extenso);
  const casa = (i: number, j: number): boolean => {
    if (i === letras.length) return ws.slice(j).every((w) => LIGACOES.has(w));
    if (j === ws.length) return false;
    if (ws[j][0] === letras[i] && casa(i + 1, j + 1)) return true;
    return LIGACOES.has(ws[j]) && casa(i, j + 1);
  };
  return letras.length >= 2 && casa(0, 0);
}

/**
 * Acronyms a description gives for its own term: a capitalised token in brackets, or after
 * "sigla", whose letters are the initials of the term's name ("… o Produto Interno Bruto (PIB) …").
 */
export function siglasDaDescricao(descricao: string, nome: string): string[] {
  const out = new Set<string>();
  for (const m of descricao.matchAll(
    /\(([\p{Lu}\d]{2,}[\p{Lu}\d-]*)\)|sigla (?:em inglês )?([\p{Lu}\d]{2,}[\p{Lu}\d-]*)/gu,
  )) {
    const sigla = m[1] ?? m[2];
    if (sigla && siglaDe(sigla, nome)) out.add(sigla);
  }
  return [...out];
}

const OUTRO_NOME =
  /(?:também|ou) (?:chamad[oa]s?|conhecid[oa]s? (?:como|por)|denominad[oa]s?)(?: de)? ([^.,;:()]+)/giu;

/**
 * The other names a description gives its term: "também chamada processador", "também conhecido
 * como X", "ou denominado X ou Y"; each a few words at most, so a clause is not taken for a name.
 */
export function outrosNomesDaDescricao(descricao: string): string[] {
  const out: string[] = [];
  for (const m of descricao.matchAll(OUTRO_NOME)) {
    for (const nome of m[1].split(/ ou | e /u)) {
      const ws = nome.trim().split(/\s+/u);
      if (ws.length > 0 && ws.length <= 4 && ws[0] !== '') out.push(ws.join(' '));
    }
  }
  return out;
}
