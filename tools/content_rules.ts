// The rules every glossary source follows, shared by the content test and `npm run content:check`,
// so a writer sees the same problems the test would report.

export interface SourceTerm {
  IdReg: string;
  termo: string;
  descricao: string;
}

export const MIN_TERMS = 400;
export const MIN_DESCRIPTION = 60;
export const MAX_DESCRIPTION = 400;
export const MAX_SENTENCES = 3;

const collator = new Intl.Collator('pt-BR');

/** Lower case without accents: how a reader compares two names ("Ação" = "acao"). */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('pt-BR');
}

/**
 * The sentences of a description, counted at a full stop, question or exclamation mark followed
 * by a space and a capital letter (or by the end). Abbreviations followed by a number ("art. 5º",
 * "nº 8.078") and initials ("J. J. Thomson") do not end a sentence.
 */
export function countSentences(text: string): number {
  const ends = text.match(/(?<!(?<![\p{L}])\p{Lu})[.!?](?=\s+["“(]?\p{Lu}|\s*$)/gu);
  return Math.max(1, ends?.length ?? 0);
}

/**
 * Capitalised tokens of a name that read as acronyms: two or more capital letters, digits, "-" and
 * "/" allowed inside ("CPU", "IGP-M", "EIA/RIMA"; "5G" is not one: a single letter).
 */
export function acronymsIn(name: string): string[] {
  return [...name.matchAll(/(?<![\p{L}\d])[\p{Lu}\d]+(?:[-/][\p{Lu}\d]+)*(?![\p{L}\d])/gu)]
    .map((m) => m[0])
    .filter((token) => (token.match(/\p{Lu}/gu)?.length ?? 0) >= 2);
}

/** The acronyms a field defines in names of the form "Nome por extenso (SIGLA)". */
export function definedAcronyms(terms: readonly SourceTerm[]): Set<string> {
  const out = new Set<string>();
  for (const t of terms) {
    const paired = /^(.+?) \(([^()]+)\)$/u.exec(t.termo);
    if (paired && /\p{Ll}{2,}/u.test(paired[1])) for (const a of acronymsIn(paired[2])) out.add(a);
  }
  return out;
}

/**
 * An acronym in a name must come with its full form: "Unidade central de processamento (CPU)".
 * Returns the acronyms that do not, leaving out the tokens in `accepted` (capitalised tokens that
 * are not acronyms, such as chemical formulas, or have no usual full form).
 */
export function acronymsWithoutFullForm(name: string, accepted: ReadonlySet<string>): string[] {
  const paired = /^(.+?) \(([^()]+)\)$/u.exec(name);
  const head = paired ? paired[1] : name;
  const inParens = paired ? acronymsIn(paired[2]) : [];
  // The full form must be words, not another acronym.
  const headHasWords = /\p{Ll}{2,}/u.test(head);
  return acronymsIn(name).filter(
    (a) =>
      !accepted.has(a) && !(inParens.includes(a) && headHasWords && !acronymsIn(head).includes(a)),
  );
}

export interface FieldRules {
  /** The id prefix of the field ("adm", "agr", …). */
  prefix: string;
  /** Ids used once and removed: never given to another term. */
  retired: ReadonlySet<string>;
  /** Capitalised tokens that may stand in a name without a full form. */
  acceptedAcronyms: ReadonlySet<string>;
  /** The field's core terms, each of which must be a name in the field. */
  core?: readonly string[];
  minTerms?: number;
}

/** Every problem of one field's source, as lines a writer can act on; empty when it is sound. */
export function checkField(terms: readonly SourceTerm[], rules: FieldRules): string[] {
  const problems: string[] = [];
  const minTerms = rules.minTerms ?? MIN_TERMS;
  if (terms.length < minTerms) problems.push(`${terms.length} terms, at least ${minTerms} needed`);
  const names = new Map<string, string>();
  // An acronym the field spells out in one name ("Produto interno bruto (PIB)") may stand alone in
  // others ("PIB per capita"): its full form is one search away.
  const accepted = new Set([...rules.acceptedAcronyms, ...definedAcronyms(terms)]);
  const ids = new Set<string>();
  const idPattern = new RegExp(`^${rules.prefix}-\\d{4}$`);
  terms.forEach((t, i) => {
    const label = `${t.IdReg} "${t.termo}"`;
    if (Object.keys(t).join() !== 'IdReg,termo,descricao')
      problems.push(`${label}: keys must be IdReg, termo, descricao`);
    if (!idPattern.test(t.IdReg)) problems.push(`${label}: id must be ${rules.prefix}-NNNN`);
    if (ids.has(t.IdReg)) problems.push(`${label}: id used twice`);
    ids.add(t.IdReg);
    if (rules.retired.has(t.IdReg)) problems.push(`${label}: id was retired`);
    const length = t.descricao.length;
    if (length < MIN_DESCRIPTION || length > MAX_DESCRIPTION)
      problems.push(
        `${label}: description of ${length} characters (${MIN_DESCRIPTION}–${MAX_DESCRIPTION})`,
      );
    const sentences = countSentences(t.descricao);
    if (sentences > MAX_SENTENCES) problems.push(`${label}: ${sentences} sentences (1–3)`);
    if (t.termo.trim() !== t.termo || t.termo === '')
      problems.push(`${label}: blank around the name`);
    if (/\s{2}/.test(t.termo) || /\s{2}/.test(t.descricao)) problems.push(`${label}: double space`);
    const folded = fold(t.termo);
    const other = names.get(folded);
    if (other !== undefined) problems.push(`${label}: same name as "${other}"`);
    names.set(folded, t.termo);
    for (const a of acronymsWithoutFullForm(t.termo, accepted))
      problems.push(`${label}: acronym ${a} without its full form ("Nome por extenso (${a})")`);
    if (i > 0 && collator.compare(terms[i - 1].termo, t.termo) > 0)
      problems.push(`${label}: out of order (after "${terms[i - 1].termo}")`);
  });
  if (rules.core) {
    const heads = new Set<string>();
    for (const t of terms) {
      heads.add(fold(t.termo));
      const paired = /^(.+?) \(([^()]+)\)$/u.exec(t.termo);
      if (paired) {
        heads.add(fold(paired[1]));
        heads.add(fold(paired[2]));
      }
    }
    for (const c of rules.core)
      if (!heads.has(fold(c))) problems.push(`core term "${c}" is not a name in the field`);
  }
  return problems;
}

/** The next free id of a field: one past the highest used or retired. */
export function nextId(
  terms: readonly SourceTerm[],
  prefix: string,
  retired: ReadonlySet<string>,
): string {
  let max = 0;
  for (const id of [...terms.map((t) => t.IdReg), ...retired]) {
    if (id.startsWith(`${prefix}-`)) max = Math.max(max, Number(id.slice(prefix.length + 1)));
  }
  return `${prefix}-${String(max + 1).padStart(4, '0')}`;
}

/** Sorts terms by Brazilian-Portuguese collation, as the sources are kept. */
export function sortTerms<T extends SourceTerm>(terms: T[]): T[] {
  return terms.sort((a, b) => collator.compare(a.termo, b.termo));
}
