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

/**
 * Vigenère over the 52 ASCII letters: the key advances once per letter, letters keep their case,
 * and every other code unit (accents, "ç", digits, punctuation) is copied and consumes no key.
 * With no shifts at all there is nothing to apply, so the text comes back unchanged.
 */
export function dbCrypt(text: string, shifts: readonly number[]): string {
  const n = shifts.length;
  if (n === 0) return text;
  let out = '';
  let k = 0;
  let runStart = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    let base: number;
    if (c >= A && c <= Z) base = A;
    else if (c >= a && c <= z) base = a;
    else continue;
    if (runStart < i) out += text.slice(runStart, i);
    out += String.fromCharCode(base + ((((c - base + shifts[k % n]) % 26) + 26) % 26));
    k++;
    runStart = i + 1;
  }
  return k === 0 ? text : out + text.slice(runStart);
}

export function dbDeCrypt(text: string, keyWord: string): string {
  return dbCrypt(
    text,
    filterKey(keyWord).map((s) => (26 - s) % 26),
  );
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
