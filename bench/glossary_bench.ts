import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import chaves from '../src/app/const/cipher_keys.json' with { type: 'json' };
import { listaDbJson } from '../src/app/const/database_const';
import { Lexoria, type Termo } from '../src/app/repository/termos_repository';
import { CachedAssetBundle } from '../src/platform/assets/cached_bundle';
import { createMemoryPlatform } from '../src/platform/memory';
import { installPlatform } from '../src/platform/registry';
import { encipher } from '../tools/content_build';
import { median, spreadOf, type BenchResult } from './types';

const RUNS = 9;
const WARMUP = 2;

const quiet = () => {
  const log = console.log;
  console.log = () => {};
  return () => (console.log = log);
};

const keyOf = (table: string) => (chaves as Record<string, string>)[table];

/**
 * The key word's letters as shifts back, the way anyone would write it: "a"/"A" is 0, "b"/"B" 1…,
 * every other character skipped.
 */
function plainShifts(keyWord: string): number[] {
  const shifts: number[] = [];
  for (const ch of keyWord) {
    if (/^[A-Za-z]$/.test(ch)) shifts.push(ch.toLowerCase().charCodeAt(0) - 97);
  }
  return shifts;
}

/** Vigenère back over the ASCII letters, one character at a time into a growing string. */
function plainDecipher(text: string, shifts: readonly number[]): string {
  if (shifts.length === 0) return text;
  let out = '';
  let k = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const base = c >= 65 && c <= 90 ? 65 : c >= 97 && c <= 122 ? 97 : -1;
    if (base < 0) {
      out += text[i];
      continue;
    }
    out += String.fromCharCode(base + ((c - base - shifts[k] + 26) % 26));
    k = (k + 1) % shifts.length;
  }
  return out;
}

/**
 * The same work as the repository's load in the plainest way: the same texts, each file decoded
 * with JSON.parse, every description deciphered one character at a time, and every term completed
 * with its category and flags.
 */
function plainLoad(texts: Record<string, string>, favoritos: ReadonlySet<string>): Termo[] {
  const termos: Termo[] = [];
  for (const categoria of Lexoria.instance.getCategorias()) {
    const shifts = plainShifts(keyOf(categoria.keytermo));
    for (const row of listaDbJson) {
      if (row.table !== categoria.keytermo) continue;
      const data = JSON.parse(texts[row.file]) as Record<string, unknown>[];
      if (!Array.isArray(data)) throw new TypeError(`${row.file}: not an array`);
      for (const r of data) {
        if (typeof r.descricao !== 'string') throw new TypeError(`${row.file}: bad description`);
        r.descricao = plainDecipher(r.descricao, shifts);
        r.categoria = categoria.descricao;
        r.visible = false;
        r.favorito = favoritos.has(String(r.IdReg));
        termos.push(r as Termo);
      }
    }
  }
  return termos;
}

/** A comparison of different work is no comparison: both loads must give the same terms. */
function sameTerms(a: readonly Termo[], b: readonly Termo[]): void {
  if (a.length !== b.length) throw new Error(`the loads differ: ${a.length} vs ${b.length} terms`);
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x.IdReg !== y.IdReg || x.descricao !== y.descricao || x.categoria !== y.categoria)
      throw new Error(`the loads differ at term ${i} (${String(x.IdReg)})`);
  }
}

/**
 * Loads a whole catalogue through the repository (texts already cached, as on every load after
 * the first) against the plain load of the same texts; the two alternate, so that a busy spell of
 * the machine falls on both.
 */
async function measure(name: string, texts: Record<string, string>): Promise<BenchResult> {
  const bundle = new CachedAssetBundle(async (path) => texts[path]);
  installPlatform(createMemoryPlatform({ assets: bundle }));
  const restore = quiet();
  try {
    Lexoria.resetForTests();
    const lexoria = Lexoria.instance;
    await lexoria.carregaTermos();
    sameTerms(lexoria.termos, plainLoad(texts, new Set()));

    const load: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      let start = performance.now();
      await lexoria.carregaTermos();
      const a = performance.now() - start;
      start = performance.now();
      plainLoad(texts, new Set());
      const b = performance.now() - start;
      if (i >= WARMUP) {
        load.push(a);
        plain.push(b);
      }
    }
    const value = median(load);
    const baseline = median(plain);
    const ratio = value / baseline;
    return {
      name: `${name}: load ${lexoria.termos.length} terms (decode, decipher, tag) vs the same done plainly (JSON.parse, a character at a time)`,
      value,
      baseline,
      ratio,
      // The repository's decoding is worth its code only while it beats the plain way.
      goal: '≤ 1×',
      ok: ratio <= 1,
      unit: 'ms',
      spread: spreadOf(load),
      baselineSpread: spreadOf(plain),
    };
  } finally {
    restore();
  }
}

function synthetic(total: number): Record<string, string> {
  const per = Math.ceil(total / listaDbJson.length);
  const words =
    'sistema de processo que a função energia forma célula estrutura relação valor método conjunto análise'.split(
      ' ',
    );
  const texts: Record<string, string> = {};
  listaDbJson.forEach((row, f) => {
    const terms = Array.from({ length: per }, (_, i) => ({
      IdReg: `syn-${f}-${i}`,
      termo: `Termo ${i} ${words[i % words.length]}`,
      descricao:
        Array.from({ length: 30 }, (_, w) => words[(i * 7 + w) % words.length]).join(' ') + '.',
    }));
    texts[row.file] = JSON.stringify(encipher(terms, keyOf(row.table)));
  });
  return texts;
}

export async function run(): Promise<BenchResult[]> {
  const root = resolve(import.meta.dirname, '..');
  const real = Object.fromEntries(
    listaDbJson.map((r) => [r.file, readFileSync(join(root, 'public', r.file), 'utf8')]),
  );
  const results = [await measure('real catalogue', real)];
  const big = await measure('synthetic catalogue', synthetic(100_000));
  const absolute: BenchResult = {
    name: 'synthetic catalogue: 100,000-term load under 1 s',
    value: big.value,
    baseline: 0,
    ratio: big.value / 1000,
    goal: '< 1000 ms',
    ok: big.value < 1000,
    unit: 'ms',
    spread: big.spread,
  };
  return [...results, big, absolute];
}

if (import.meta.url === `file://${process.argv[1]}`) for (const r of await run()) console.log(r);
