import { listaDbJson } from '../app/const/database_const';
import { platform } from '../platform/registry';

export type JsonRecord = Record<string, unknown>;

const A = 65;
const Z = 90;
const a = 97;
const z = 122;

/** One shift per ASCII letter of the key word ("a"/"A" → 0 … "z"/"Z" → 25); everything else is skipped. */
export function filterKey(keyWord: string): number[] {
  const shifts: number[] = [];
  for (let i = 0; i < keyWord.length; i++) {
    const c = keyWord.charCodeAt(i);
    if ((c >= A && c <= Z) || (c >= a && c <= z)) shifts.push((c - A) & 31);
  }
  return shifts;
}

const utf16 = new TextDecoder('utf-16le');
let scratch = new Uint16Array(1 << 16);
/** 128 for each of the 52 ASCII letters (one key step), 0 for every other ASCII code unit. */
const STEP = new Uint8Array(128).map((_, c) =>
  (c >= A && c <= Z) || (c >= a && c <= z) ? 128 : 0,
);

/** For each key position, the image of every ASCII code unit: letters shifted, the rest as they are. */
function cipherTable(shifts: readonly number[]): Uint16Array {
  const table = new Uint16Array(shifts.length * 128);
  shifts.forEach((shift, k) => {
    const s = ((shift % 26) + 26) % 26;
    for (let c = 0; c < 128; c++) {
      const base = c >= A && c <= Z ? A : c >= a && c <= z ? a : -1;
      table[k * 128 + c] = base < 0 ? c : base + ((c - base + s) % 26);
    }
  });
  return table;
}

/**
 * Vigenère over the 52 ASCII letters, applied to many texts with one key: the key starts afresh for
 * each text and advances once per letter; letters keep their case; every other code unit (accents,
 * "ç", digits, punctuation) is copied and consumes no key. With no shifts there is nothing to apply.
 *
 * The whole catalogue goes through here at every load, so it runs on code units through a lookup
 * table into one reused buffer, decoded once, instead of building texts a character at a time.
 */
export function dbCryptAll(texts: readonly string[], shifts: readonly number[]): string[] {
  if (shifts.length === 0) return [...texts];
  let total = 0;
  for (const t of texts) total += t.length;
  if (scratch.length < total) scratch = new Uint16Array(Math.max(total, scratch.length * 2));
  const out = scratch;
  const table = cipherTable(shifts);
  const wrap = shifts.length * 128;
  const ends = new Array<number>(texts.length);
  let o = 0;
  for (let j = 0; j < texts.length; j++) {
    const text = texts[j];
    const length = text.length;
    let key = 0;
    for (let i = 0; i < length; i++) {
      const c = text.charCodeAt(i);
      if (c < 128) {
        out[o++] = table[key + c];
        key += STEP[c];
        if (key === wrap) key = 0;
      } else {
        out[o++] = c;
      }
    }
    ends[j] = o;
  }
  const joined = utf16.decode(out.subarray(0, o));
  const result = new Array<string>(texts.length);
  let from = 0;
  for (let j = 0; j < texts.length; j++) {
    result[j] = joined.slice(from, ends[j]);
    from = ends[j];
  }
  return result;
}

export function dbCrypt(text: string, shifts: readonly number[]): string {
  return dbCryptAll([text], shifts)[0];
}

function inverse(keyWord: string): number[] {
  return filterKey(keyWord).map((s) => (26 - s) % 26);
}

/** Deciphers every text with the same key word (a category's descriptions at load). */
export function dbDeCryptAll(texts: readonly string[], keyWord: string): string[] {
  return dbCryptAll(texts, inverse(keyWord));
}

export function dbDeCrypt(text: string, keyWord: string): string {
  return dbCrypt(text, inverse(keyWord));
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Registration code of a comment: 13 letters and digits from the general pseudo-random source. */
export function generateIdReg(random: () => number = Math.random): string {
  let code = '';
  for (let i = 0; i < 13; i++) code += ID_ALPHABET[Math.floor(random() * ID_ALPHABET.length)];
  return code;
}

/** Reads the term tables from the packaged asset files. Holds nothing; make one per use. */
export class Database {
  getAll(table: string): Promise<JsonRecord[]> {
    return this.loadJsonFiles(table);
  }

  async loadJsonFiles(table: string): Promise<JsonRecord[]> {
    const result: JsonRecord[] = [];
    for (const row of listaDbJson) {
      if (row.table !== table) continue;
      const text = await platform().assets.loadString(row.file);
      // Decoding afresh on every call is what gives each caller its own maps to change.
      const data: unknown = JSON.parse(text);
      if (!Array.isArray(data)) throw new TypeError(`${row.file}: the top level is not an array`);
      for (const item of data) {
        if (item === null || typeof item !== 'object' || Array.isArray(item)) {
          throw new TypeError(`${row.file}: an element is not an object`);
        }
        result.push(item as JsonRecord);
      }
    }
    return result;
  }

  filterKey(keyWord: string): number[] {
    return filterKey(keyWord);
  }

  dbCrypt(text: string, shifts: readonly number[]): string {
    return dbCrypt(text, shifts);
  }

  dbDeCrypt(text: string, keyWord: string): string {
    return dbDeCrypt(text, keyWord);
  }

  generateIdReg(): string {
    return generateIdReg();
  }
}
