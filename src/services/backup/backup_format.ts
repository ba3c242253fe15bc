// The backup file: a zip (fflate) holding the box files byte for byte, the preferences as JSON and
// a manifest with each file's size and SHA-256. Reading one checks everything before anything
// changes, and refuses hostile archives before inflating them: a backup is a file a user picks,
// from anywhere.

import { unzipSync, Zip, type AsyncFlateStreamHandler, type ZipInputFile } from 'fflate';
import { ArcaStore, BoxOpenError, crc32, type CheckedBoxFile } from '../../arca';
import type { Caixa } from '../../app/models/caixas';
import type { PreferenceValue } from '../../platform/prefs/types';
import { preferenceSchema, type PreferenceKey } from '../preference_schema';

export const BACKUP_FORMAT = 'lexoria-backup';
export const BACKUP_VERSION = 1;
export const MANIFEST = 'manifest.json';
export const PREFERENCES = 'preferences.json';
export const boxEntry = (name: string) => `boxes/${name.toLowerCase()}.arca`;

/** The largest backup file accepted. */
export const MAX_BACKUP_BYTES = 50 * 1024 * 1024;
/** The most bytes its entries may hold once unpacked, all together. */
export const MAX_UNPACKED_BYTES = 64 * 1024 * 1024;

export interface ManifestFile {
  name: string;
  size: number;
  sha256: string;
}

export interface Manifest {
  format: typeof BACKUP_FORMAT;
  version: number;
  appVersion: string;
  /** When the backup was made (ISO 8601). */
  createdAt: string;
  files: ManifestFile[];
}

export type Preferences = Partial<Record<PreferenceKey, PreferenceValue>>;

/** What a backup holds, as read from its bytes. */
export interface Backup {
  manifest: Manifest;
  /** Each box's file, checked, by box name. */
  boxes: Map<string, CheckedBoxFile>;
  preferences: Preferences;
  /** Records per box, by box name. */
  counts: Map<string, number>;
}

/** A file that is not a backup of the app at all. */
export const NAO_E_BACKUP = 'Este arquivo não é um backup do Lexoria.';

/** The file is refused; `message` is what the user is told. */
export class BackupError extends Error {
  override name = 'BackupError';
}

const naoEBackup = (why: string) => new BackupError(`${NAO_E_BACKUP}`, { cause: why });
const danificado = (what: string) => new BackupError(`O backup está danificado: ${what}.`);

async function sha256(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
  let hex = '';
  for (const b of digest) hex += b.toString(16).padStart(2, '0');
  return hex;
}

const encoder = new TextEncoder();

/**
 * One entry stored as it is, its CRC-32 computed by the store's own routine: fflate's pass-through
 * entry walks the bytes a table lookup at a time, which took most of an export's time. The
 * checksum is the zip's, over the whole entry (the store's frames carry their own).
 */
class StoredEntry implements ZipInputFile {
  readonly compression = 0;
  readonly size: number;
  readonly crc: number;
  ondata?: AsyncFlateStreamHandler;

  constructor(
    readonly filename: string,
    private readonly bytes: Uint8Array,
  ) {
    this.size = bytes.length;
    this.crc = crc32(bytes);
  }

  /** Hands the bytes to the zip, once it has taken the entry. */
  send(): void {
    // fflate's types predate typed arrays over shared memory; it only reads the bytes.
    this.ondata!(null, this.bytes as Uint8Array<ArrayBuffer>, true);
  }
}

/**
 * Makes the backup file. Box files are stored, not compressed: they are copied as they are. The
 * hashes are computed while the entries are zipped (the engine's digest runs off the main
 * thread), and the manifest comes last, once they are known; readers find it by name.
 */
export async function writeBackup(parts: {
  boxes: ReadonlyMap<string, Uint8Array>;
  preferences: Preferences;
  appVersion: string;
  now: Date;
}): Promise<Uint8Array> {
  const entries: [string, Uint8Array][] = [...parts.boxes].map(([name, bytes]) => [
    boxEntry(name),
    bytes,
  ]);
  entries.push([PREFERENCES, encoder.encode(JSON.stringify(parts.preferences))]);
  const hashing = Promise.all(entries.map(([, bytes]) => sha256(bytes)));

  const chunks: Uint8Array[] = [];
  let length = 0;
  // Set from inside fflate's callback, which TypeScript's narrowing does not follow.
  const state: { failure: Error | null } = { failure: null };
  const zip = new Zip((err, chunk) => {
    if (err) state.failure = err;
    else {
      chunks.push(chunk);
      length += chunk.length;
    }
  });
  const add = (name: string, bytes: Uint8Array) => {
    const entry = new StoredEntry(name, bytes);
    zip.add(entry);
    entry.send();
  };
  for (const [name, bytes] of entries) add(name, bytes);
  const hashes = await hashing;
  const manifest: Manifest = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    appVersion: parts.appVersion,
    createdAt: parts.now.toISOString(),
    files: entries.map(([name, bytes], i) => ({ name, size: bytes.length, sha256: hashes[i] })),
  };
  add(MANIFEST, encoder.encode(JSON.stringify(manifest, null, 2)));
  zip.end();
  if (state.failure) throw state.failure;
  const out = new Uint8Array(length);
  let o = 0;
  for (const c of chunks) {
    out.set(c, o);
    o += c.length;
  }
  return out;
}

/**
 * Unpacks the archive from its central directory, refusing it before anything is inflated when
 * the directory is not one a backup could have: unknown or repeated names (paths such as "../x"
 * or "/x" included), too many entries, more unpacked bytes than allowed. An entry never inflates
 * past the size the directory gives it (a zip bomb that lies about its size is cut there, and
 * then fails its hash).
 */
function unpack(bytes: Uint8Array, allowed: ReadonlySet<string>): Map<string, Uint8Array> {
  const seen = new Set<string>();
  let declared = 0;
  const state: { refusal: BackupError | null } = { refusal: null };
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, {
      filter: (file) => {
        if (state.refusal) return false;
        declared += file.originalSize;
        if (!allowed.has(file.name) || seen.has(file.name))
          state.refusal = naoEBackup(`unexpected entry ${file.name}`);
        else if (declared > MAX_UNPACKED_BYTES || file.originalSize < 0)
          state.refusal = naoEBackup('too large');
        seen.add(file.name);
        return state.refusal === null;
      },
    });
  } catch {
    throw danificado('o arquivo compactado não pode ser lido');
  }
  if (state.refusal) throw state.refusal;
  return new Map(Object.entries(files));
}

function parseJson(bytes: Uint8Array | undefined, what: string): unknown {
  if (!bytes) throw danificado(`falta ${what}`);
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw danificado(`${what} não pode ser lido`);
  }
}

function checkManifest(value: unknown): Manifest {
  const m = value as Partial<Manifest> | null;
  if (!m || typeof m !== 'object' || m.format !== BACKUP_FORMAT) throw naoEBackup('no manifest');
  if (m.version !== BACKUP_VERSION)
    throw new BackupError(
      'Este backup foi feito por uma versão do Lexoria que este aparelho não conhece. Atualize o aplicativo e tente de novo.',
    );
  if (typeof m.createdAt !== 'string' || Number.isNaN(Date.parse(m.createdAt)))
    throw danificado('a data do backup não pode ser lida');
  if (!Array.isArray(m.files)) throw danificado('o índice de arquivos não pode ser lido');
  for (const f of m.files)
    if (typeof f?.name !== 'string' || typeof f.size !== 'number' || typeof f.sha256 !== 'string')
      throw danificado('o índice de arquivos não pode ser lido');
  return m as Manifest;
}

const KINDS: Record<string, PreferenceValue['type']> = preferenceSchema;

function checkPreferences(value: unknown): Preferences {
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw danificado('as preferências não podem ser lidas');
  const out: Preferences = {};
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
    const kind = KINDS[key];
    // A key this version does not know is left out rather than refused.
    if (kind === undefined) continue;
    const e = entry as { type?: unknown; value?: unknown } | null;
    const ok =
      e?.type === kind &&
      (kind === 'string'
        ? typeof e.value === 'string'
        : kind === 'bool'
          ? typeof e.value === 'boolean'
          : kind === 'stringList'
            ? Array.isArray(e.value) && e.value.every((v) => typeof v === 'string')
            : typeof e.value === 'number');
    if (!ok) throw danificado(`a preferência ${key} não tem o tipo esperado`);
    out[key as PreferenceKey] = entry as PreferenceValue;
  }
  return out;
}

/** How the box files of a backup are checked: the app's store, with its adapters. */
export type CheckBoxFile = (
  name: string,
  bytes: Uint8Array,
) => CheckedBoxFile | Promise<CheckedBoxFile>;

/** A store of its own with the given boxes' adapters, for reading backups outside the app. */
export function checkerFor(caixas: readonly Caixa<unknown>[]): CheckBoxFile {
  const store = new ArcaStore({ log: () => {}, onError: () => {} });
  for (const c of caixas) store.registerAdapter(c.adapter());
  return (name, bytes) => store.checkBoxFile(name, bytes);
}

/** A zip ends with its central directory's end record ("PK\x05\x06"), a comment at most after it. */
function hasEndRecord(bytes: Uint8Array): boolean {
  const last = Math.max(0, bytes.length - 22 - 0xffff);
  for (let i = bytes.length - 22; i >= last; i--)
    if (bytes[i] === 0x50 && bytes[i + 1] === 0x4b && bytes[i + 2] === 5 && bytes[i + 3] === 6)
      return true;
  return false;
}

/** Reads and checks a backup file whole; throws `BackupError` with what to tell the user. */
export async function readBackup(
  bytes: Uint8Array,
  caixas: readonly Caixa<unknown>[],
  check: CheckBoxFile = checkerFor(caixas),
  /** Given every box's file, unchecked, before the checks start (to write them ahead). */
  unpacked?: (boxes: ReadonlyMap<string, Uint8Array>) => void,
): Promise<Backup> {
  if (bytes.length > MAX_BACKUP_BYTES)
    throw new BackupError('O arquivo é grande demais para ser um backup do Lexoria.');
  // Every zip begins with a local file header: "PK\x03\x04".
  if (
    bytes.length < 4 ||
    bytes[0] !== 0x50 ||
    bytes[1] !== 0x4b ||
    bytes[2] !== 3 ||
    bytes[3] !== 4
  )
    throw naoEBackup('not a zip');
  if (!hasEndRecord(bytes)) throw danificado('o arquivo compactado está incompleto');
  const allowed = new Set([MANIFEST, PREFERENCES, ...caixas.map((c) => boxEntry(c.name))]);
  const files = unpack(bytes, allowed);
  const manifest = checkManifest(parseJson(files.get(MANIFEST), 'o índice do backup'));

  const listed = new Set(manifest.files.map((f) => f.name));
  for (const name of files.keys())
    if (name !== MANIFEST && !listed.has(name)) throw danificado(`${name} não consta do índice`);
  for (const f of manifest.files)
    if (!files.has(f.name)) throw danificado(`falta o arquivo ${f.name}`);
  // The digests run off the main thread while the boxes are checked on it; a file that does not
  // match its manifest is told before anything its damage may have caused.
  const hashing = Promise.all(manifest.files.map((f) => sha256(files.get(f.name)!)));
  const dados = new Map(
    caixas.map((c) => [c.name, files.get(boxEntry(c.name)) ?? new Uint8Array(0)] as const),
  );
  unpacked?.(dados);

  const boxes = new Map<string, CheckedBoxFile>();
  const counts = new Map<string, number>();
  let unreadable: BackupError | null = null;
  for (const caixa of caixas) {
    const data = dados.get(caixa.name)!;
    try {
      const checked = await check(caixa.name, data);
      if (checked.damaged) throw danificado(`os dados de ${caixa.dados} estão incompletos`);
      boxes.set(caixa.name, checked);
      counts.set(caixa.name, checked.records);
    } catch (e) {
      if (e instanceof BackupError) unreadable ??= e;
      else if (e instanceof BoxOpenError)
        unreadable ??= danificado(`os dados de ${caixa.dados} não podem ser lidos`);
      else throw e;
    }
  }
  const hashes = await hashing;
  manifest.files.forEach((f, i) => {
    if (files.get(f.name)!.length !== f.size || hashes[i] !== f.sha256)
      throw danificado(`o conteúdo de ${f.name} não confere com o índice`);
  });
  if (unreadable) throw unreadable;
  const preferences = checkPreferences(parseJson(files.get(PREFERENCES), 'as preferências'));
  return { manifest, boxes, preferences, counts };
}
