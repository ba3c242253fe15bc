// The record store against plain baselines, each measured in the same run, in alternating rounds
// so that both sides see the same state of the machine and the disk:
// - 10,000 awaited durable puts vs a plain loop appending the same frames, each followed by
//   fdatasync (better-sqlite3 with one durable transaction per row, WAL + FULL, for reference);
// - 10,000 puts in one burst vs the same rows in one SQLite transaction (WAL + FULL);
// - opening a 100 MB box of comments vs the replay floor (read the file into one buffer, walk the
//   frames, check each CRC, set a Map entry per key; values neither built nor checked);
// - compacting a 100 MB box with half its frames superseded vs what any compaction must do:
//   copy the live bytes to a new file, flush it, rename it over the old file, flush the directory;
// - CRC-32 routines on frame-sized buffers.
// Each figure is the median of the ratios of runs taken side by side; the medians of both sides,
// their runs and ranges, and the range of those ratios are printed beside it.

import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { ArcaStore, BinaryWriter, crc32, crc32Table, DateTime, writeFrame } from '../src/arca';
import type { Box } from '../src/arca';
import { NATIVE_CRC_FROM, NodeFilePort } from '../src/arca/node/node_port';
import { Comentarios, ComentariosAdapter } from '../src/app/models/comentarios_model';
import { informational, median, spreadOf } from './types';
import type { BenchResult, Spread } from './types';

const require = createRequire(import.meta.url);
const CRC32 = require('crc-32') as { buf(data: Uint8Array, seed?: number): number };
type SqliteDatabase = {
  pragma(s: string): unknown;
  exec(s: string): void;
  prepare(s: string): { run(...args: unknown[]): unknown };
  transaction(fn: () => void): () => void;
  close(): void;
};
const Database = require('better-sqlite3') as new (file: string) => SqliteDatabase;

const MB = 1024 * 1024;
const BOX_BYTES = 100 * MB;
const PUTS = 10_000;
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

const WORDS = (
  'termo conceito definição análise estrutura processo função sistema método relação valor ' +
  'exemplo aplicação prática teoria ciência dado resultado medida área campo técnica uso'
).split(' ');

function comment(i: number, base: number): Comentarios {
  const t = DateTime.fromMillis(base + i * 1000);
  let text = `Comentário ${i}:`;
  const words = 12 + (i % 25);
  for (let w = 0; w < words; w++) text += ' ' + WORDS[(i * 7 + w * 13) % WORDS.length];
  return new Comentarios({
    id: String(base + i),
    createdAt: t,
    updatedAt: t,
    status: true,
    idReg: `R${(i * 2654435761) >>> 0}`.padEnd(13, 'x').slice(0, 13),
    complemento: '',
    conteudo: text,
    ferramenta: `Termo ${i % 997} - ${['Biologia', 'Física', 'Química', 'Informática'][i % 4]}`,
    pkIdentificador: `bio-${String(i % 9999).padStart(4, '0')}`,
  });
}

function newStore(): ArcaStore {
  const store = new ArcaStore({ log: () => {} });
  store.registerAdapter(new ComentariosAdapter());
  return store;
}

/** Writes a box file of about `bytes` bytes; with `supersede`, every key is written twice. */
function buildBoxFile(
  file: string,
  bytes: number,
  supersede: boolean,
): { frames: number; keys: number } {
  const store = newStore();
  const w = new BinaryWriter(store.adapters, 8 * MB);
  const fd = fs.openSync(file, 'w');
  let written = 0;
  let frames = 0;
  let i = 0;
  const base = 1_700_000_000_000;
  const flush = () => {
    fs.writeSync(fd, w.bytes());
    written += w.length;
    w.clear();
  };
  while (written + w.length < bytes) {
    const c = comment(i, base);
    writeFrame(w, c.id, c, false);
    frames++;
    if (supersede) {
      // Rewrite an earlier key: the first frame of each key ends up superseded.
      const again = comment(i, base);
      again.conteudo += ' (editado)';
      writeFrame(w, again.id, again, false);
      frames++;
    }
    i++;
    if (w.length > 4 * MB) flush();
  }
  flush();
  fs.closeSync(fd);
  return { frames, keys: i };
}

interface Side {
  run: () => unknown;
  /** Untimed, before each run. */
  setup?: () => unknown;
}

/**
 * Times `a` and `b` in turns, `rounds` times each after a round that warms up, so that both see
 * the same load on the machine; returns every timed run of each.
 */
async function paired(a: Side, b: Side, rounds: number): Promise<[number[], number[]]> {
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i <= rounds; i++) {
    for (const [side, times] of [
      [a, ta],
      [b, tb],
    ] as const) {
      await side.setup?.();
      const start = performance.now();
      await side.run();
      if (i > 0) times.push(performance.now() - start);
    }
  }
  return [ta, tb];
}

/**
 * Like `paired` for sides that time themselves (leaving out what they set up and clean up): runs
 * each in turn, `rounds` times after a round that warms up; returns the times each reported.
 */
async function turns(
  sides: (() => Promise<number> | number)[],
  rounds: number,
): Promise<number[][]> {
  const times = sides.map((): number[] => []);
  for (let i = 0; i <= rounds; i++) {
    for (let k = 0; k < sides.length; k++) {
      const t = await sides[k]();
      if (i > 0) times[k].push(t);
    }
  }
  return times;
}

/**
 * A figure from runs taken in turns with their baseline's: the ratio is the median of the ratios
 * of runs taken side by side (the load of the machine drifts less within a round than across
 * rounds), and their range is printed with the name.
 */
function result(
  name: string,
  runs: number[],
  baselineRuns: number[],
  maxRatio: number,
  unit = 'ms',
): BenchResult {
  if (runs.length !== baselineRuns.length) throw new Error('runs must be paired');
  const value = median(runs);
  const baseline = median(baselineRuns);
  const ratios = runs.map((t, i) => t / baselineRuns[i]);
  const ratio = median(ratios);
  const range = spreadOf(ratios);
  return {
    name: `${name} (ratio per round ${range.min.toFixed(2)}–${range.max.toFixed(2)})`,
    value,
    baseline,
    ratio,
    goal: `≤ ${maxRatio}×`,
    ok: ratio <= maxRatio,
    unit,
    spread: spreadOf(runs),
    baselineSpread: spreadOf(baselineRuns),
  };
}

/** The key of the frame at `pos`. */
function frameKey(buf: Uint8Array, pos: number): number | string {
  return buf[pos + 4] === 0
    ? (buf[pos + 5] | (buf[pos + 6] << 8) | (buf[pos + 7] << 16) | (buf[pos + 8] << 24)) >>> 0
    : decoder.decode(buf.subarray(pos + 6, pos + 6 + buf[pos + 5]));
}

/**
 * The least an opening can do: read the file into memory (a box answers reads from the bytes it
 * holds, so they must be kept, in one buffer of the file's size), walk the frames, check each
 * CRC, set a Map entry per key. Values are neither built nor checked.
 */
function replayFloor(file: string): Map<number | string, number> {
  const size = fs.statSync(file).size;
  const buf = new Uint8Array(size);
  const fd = fs.openSync(file, 'r');
  try {
    let have = 0;
    while (have < size) {
      const n = fs.readSync(fd, buf, have, Math.min(size - have, 16 * MB), have);
      if (n === 0) throw new Error('the file ended early');
      have += n;
    }
  } finally {
    fs.closeSync(fd);
  }
  const map = new Map<number | string, number>();
  let pos = 0;
  while (size - pos >= 4) {
    const len =
      (buf[pos] | (buf[pos + 1] << 8) | (buf[pos + 2] << 16) | (buf[pos + 3] << 24)) >>> 0;
    if (len < 8 || len > size - pos) break;
    const end = pos + len - 4;
    const stored =
      (buf[end] | (buf[end + 1] << 8) | (buf[end + 2] << 16) | (buf[end + 3] << 24)) >>> 0;
    if (crc32(buf, pos, end) !== stored) throw new Error('bad frame');
    map.set(frameKey(buf, pos), pos);
    pos += len;
  }
  return map;
}

/**
 * The same walk over chunks read into one reused buffer, keeping none of the bytes: less than an
 * opening can do (nothing is left to answer a read from), shown for reference.
 */
function replayInChunks(file: string): Map<number | string, number> {
  const chunk = 16 * MB;
  let buf = new Uint8Array(chunk);
  const map = new Map<number | string, number>();
  const fd = fs.openSync(file, 'r');
  try {
    let fileOffset = 0; // file offset of buf[0]
    let have = 0;
    let pos = 0;
    for (;;) {
      // Keep the unparsed tail, then fill the buffer.
      if (pos > 0) {
        buf.copyWithin(0, pos, have);
        fileOffset += pos;
        have -= pos;
        pos = 0;
      }
      const n = fs.readSync(fd, buf, have, buf.length - have, fileOffset + have);
      have += n;
      let progressed = false;
      while (have - pos >= 4) {
        const len =
          (buf[pos] | (buf[pos + 1] << 8) | (buf[pos + 2] << 16) | (buf[pos + 3] << 24)) >>> 0;
        if (len > buf.length) {
          const bigger = new Uint8Array(len * 2);
          bigger.set(buf.subarray(0, have));
          buf = bigger;
          break;
        }
        if (have - pos < len) break;
        const end = pos + len - 4;
        const stored =
          (buf[end] | (buf[end + 1] << 8) | (buf[end + 2] << 16) | (buf[end + 3] << 24)) >>> 0;
        if (crc32(buf, pos, end) !== stored) throw new Error('bad frame');
        map.set(frameKey(buf, pos), fileOffset + pos);
        pos += len;
        progressed = true;
      }
      if (n === 0 && !progressed) break;
    }
  } finally {
    fs.closeSync(fd);
  }
  return map;
}

async function benchOpen(dir: string): Promise<BenchResult[]> {
  const file = path.join(dir, 'openbox.arca');
  const { keys } = buildBoxFile(file, BOX_BYTES, false);
  let entries = 0;
  let listed = 0;
  const openBox = async (list: boolean) => {
    const store = newStore();
    await store.initialise(dir, new NodeFilePort());
    const box = await store.openBox<Comentarios>('openBox');
    if (box.length !== keys) throw new Error(`opened ${box.length} of ${keys} entries`);
    if (list) listed = box.values().length;
    await store.close();
  };
  let chunked = 0;
  const floor = { run: () => (entries = replayFloor(file).size) };
  const [open, floorRuns] = await paired({ run: () => openBox(false) }, floor, 9);
  const [openAgain, chunkedRuns] = await paired(
    { run: () => openBox(false) },
    { run: () => (chunked = replayInChunks(file).size) },
    5,
  );
  const [openAndList, floorRuns2] = await paired({ run: () => openBox(true) }, floor, 3);
  if (entries !== keys || chunked !== keys || listed !== keys)
    throw new Error('the floor and the box disagree');
  const size = (fs.statSync(file).size / MB).toFixed(0);
  fs.rmSync(file);
  return [
    result(`open a ${size} MB box of ${keys} comments vs replay floor`, open, floorRuns, 1.5),
    informational(
      result(
        `open the same box vs a replay in chunks into one reused buffer, keeping no bytes`,
        openAgain,
        chunkedRuns,
        1.5,
      ),
    ),
    informational(
      result(
        `open the same box and list every comment (values()) vs replay floor`,
        openAndList,
        floorRuns2,
        5,
      ),
    ),
  ];
}

/** Copies a file and waits until the copy is on disk, so that its writeback does not run into a measurement. */
function copyDurably(from: string, to: string): void {
  fs.copyFileSync(from, to);
  const fd = fs.openSync(to, 'r+');
  fs.fsyncSync(fd);
  fs.closeSync(fd);
}

function flushDirectory(dir: string): void {
  const fd = fs.openSync(dir, 'r');
  fs.fsyncSync(fd);
  fs.closeSync(fd);
}

async function benchCompaction(dir: string): Promise<BenchResult[]> {
  const template = path.join(dir, 'template.arca');
  const file = path.join(dir, 'compactbox.arca');
  buildBoxFile(template, BOX_BYTES, true);
  let store: ArcaStore | null = null;
  let box: Box<Comentarios> | null = null;

  // What every compaction must do, done plainly: read the live frames' bytes from an untouched
  // copy of the file in large runs, write them to a new file, flush it, rename it over the old
  // file (a copy of the same size, so that freeing its blocks costs the same), flush the directory.
  const source = path.join(dir, 'source.arca');
  copyDurably(template, source);
  const data = fs.readFileSync(source);
  const liveRanges: [number, number][] = [...replayFloor(source).values()]
    .sort((a, b) => a - b)
    .map((o) => [o, data.readUInt32LE(o)]);
  const out = path.join(dir, 'copy.arca');
  const replaced = path.join(dir, 'replaced.arca');
  const copyLive = () => {
    const src = fs.openSync(source, 'r');
    const dst = fs.openSync(out, 'w');
    let window = Buffer.allocUnsafe(4 * MB);
    const output = Buffer.allocUnsafe(4 * MB);
    let windowStart = 0;
    let windowLength = 0;
    let filled = 0;
    let outPos = 0;
    for (const [o, len] of liveRanges) {
      if (o < windowStart || o + len > windowStart + windowLength) {
        if (len > window.length) window = Buffer.allocUnsafe(len);
        windowStart = o;
        windowLength = fs.readSync(src, window, 0, window.length, o);
      }
      if (filled + len > output.length) {
        fs.writeSync(dst, output, 0, filled, outPos);
        outPos += filled;
        filled = 0;
      }
      window.copy(output, filled, o - windowStart, o - windowStart + len);
      filled += len;
    }
    fs.writeSync(dst, output, 0, filled, outPos);
    fs.fdatasyncSync(dst);
    fs.closeSync(dst);
    fs.closeSync(src);
    fs.renameSync(out, replaced);
    flushDirectory(dir);
  };

  const [compaction, copy] = await paired(
    {
      setup: async () => {
        await store?.close();
        copyDurably(template, file);
        store = newStore();
        await store.initialise(dir, new NodeFilePort());
        box = await store.openBox<Comentarios>('compactBox');
      },
      run: () => box!.compact(),
    },
    { setup: () => copyDurably(template, replaced), run: copyLive },
    5,
  );
  const liveBytes = fs.statSync(file).size;
  if (liveBytes !== fs.statSync(replaced).size) throw new Error('the copy and the box disagree');
  await store!.close();
  const size = (fs.statSync(template).size / MB).toFixed(0);
  for (const f of [template, file, out, source, replaced]) fs.rmSync(f, { force: true });
  return [
    result(
      `compact a ${size} MB box, half its frames superseded (${(liveBytes / MB).toFixed(0)} MB live) vs copy live bytes + flush + rename + directory flush`,
      compaction,
      copy,
      1.5,
    ),
  ];
}

function sqliteRows(db: SqliteDatabase) {
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(
    'CREATE TABLE comentarios (id TEXT PRIMARY KEY, createdAt INTEGER, updatedAt INTEGER, status INTEGER, ' +
      'idReg TEXT, complemento TEXT, conteudo TEXT, ferramenta TEXT, pkIdentificador TEXT)',
  );
  const insert = db.prepare(
    'INSERT OR REPLACE INTO comentarios VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  return (c: Comentarios) =>
    insert.run(
      c.id,
      c.createdAt.millis,
      c.updatedAt.millis,
      c.status ? 1 : 0,
      c.idReg,
      c.complemento,
      c.conteudo,
      c.ferramenta,
      c.pkIdentificador,
    );
}

async function benchPuts(dir: string): Promise<BenchResult[]> {
  const base = 1_800_000_000_000;
  const rows = Array.from({ length: PUTS }, (_, i) => comment(i, base));
  // The frames the box writes for these rows, byte for byte, for the plain loop.
  const encoder = new BinaryWriter(newStore().adapters);
  const frames = rows.map((c) => {
    encoder.clear();
    writeFrame(encoder, c.id, c, false);
    return encoder.bytes().slice();
  });
  let run = 0;
  // Every run gets a directory of its own, made (and flushed) before the clock starts.
  const fresh = () => {
    const d = path.join(dir, `run${run++}`);
    fs.mkdirSync(d);
    flushDirectory(dir);
    return d;
  };

  const withBox = async (fn: (box: Box<Comentarios>) => Promise<void>) => {
    const d = fresh();
    const store = newStore();
    await store.initialise(d, new NodeFilePort());
    const box = await store.openBox<Comentarios>('putsBox');
    const start = performance.now();
    await fn(box);
    const t = performance.now() - start;
    if (box.length !== PUTS) throw new Error('puts went missing');
    await store.close();
    fs.rmSync(d, { recursive: true, force: true });
    return t;
  };
  const withDb = (fn: (put: (c: Comentarios) => unknown, db: SqliteDatabase) => void) => {
    const d = fresh();
    const db = new Database(path.join(d, 'rows.db'));
    const put = sqliteRows(db);
    const start = performance.now();
    fn(put, db);
    const t = performance.now() - start;
    db.close();
    fs.rmSync(d, { recursive: true, force: true });
    return t;
  };

  // The disk's flush time drifts by tens of percent within seconds, so the three sides of one
  // round take turns block by block: each does all its 10,000 writes, and each block of them
  // meets the disk in the same state as the others'.
  const awaitedRound = async (): Promise<[number, number, number]> => {
    const boxDir = fresh();
    const store = newStore();
    await store.initialise(boxDir, new NodeFilePort());
    const box = await store.openBox<Comentarios>('putsBox');
    const plainDir = fresh();
    const fd = fs.openSync(path.join(plainDir, 'frames'), 'w');
    flushDirectory(plainDir);
    const dbDir = fresh();
    const db = new Database(path.join(dbDir, 'rows.db'));
    const put = sqliteRows(db);
    // Records of its own for the box (a stored record belongs to one box), made beforehand: the
    // figure is what a put costs, not what making a record does.
    const values = rows.map((c) => new Comentarios(c));
    let at = 0;
    const sides: ((from: number, to: number) => Promise<void> | void)[] = [
      async (from: number, to: number) => {
        for (let i = from; i < to; i++) await box.put(values[i].id, values[i]);
      },
      (from: number, to: number) => {
        for (let i = from; i < to; i++) {
          const f = frames[i];
          fs.writeSync(fd, f, 0, f.length, at);
          fs.fdatasyncSync(fd);
          at += f.length;
        }
      },
      (from: number, to: number) => {
        for (let i = from; i < to; i++) put(rows[i]);
      },
    ];
    const totals: [number, number, number] = [0, 0, 0];
    const block = 50;
    for (let from = 0, turn = 0; from < PUTS; from += block, turn++) {
      const to = Math.min(PUTS, from + block);
      for (let k = 0; k < 3; k++) {
        const side = (k + turn) % 3; // who goes first moves round
        const start = performance.now();
        await sides[side](from, to);
        totals[side] += performance.now() - start;
      }
    }
    if (box.length !== PUTS) throw new Error('puts went missing');
    await store.close();
    fs.closeSync(fd);
    db.close();
    for (const d of [boxDir, plainDir, dbDir]) fs.rmSync(d, { recursive: true, force: true });
    return totals;
  };
  const awaitedBox: number[] = [];
  const awaitedPlain: number[] = [];
  const awaitedDb: number[] = [];
  await awaitedRound(); // warms up
  for (let r = 0; r < 7; r++) {
    const [b, p, q] = await awaitedRound();
    awaitedBox.push(b);
    awaitedPlain.push(p);
    awaitedDb.push(q);
  }
  const [burst, oneTransaction] = await turns(
    [
      () => {
        const values = rows.map((c) => new Comentarios(c));
        return withBox(async (box) => {
          let last: Promise<void> = Promise.resolve();
          for (const v of values) last = box.put(v.id, v);
          await last;
        });
      },
      () =>
        withDb((put, db) => {
          db.transaction(() => {
            for (const c of rows) put(c);
          })();
        }),
    ],
    9,
  );
  return [
    result(
      `${PUTS} awaited durable puts of comments vs appending the same frames, fdatasync after each (in turns, blocks of 50)`,
      awaitedBox,
      awaitedPlain,
      1.1,
    ),
    informational(
      result(
        `${PUTS} awaited durable puts of comments vs SQLite, one durable transaction per row`,
        awaitedBox,
        awaitedDb,
        1,
      ),
    ),
    result(
      `${PUTS} puts in one burst (unawaited) vs SQLite, one transaction`,
      burst,
      oneTransaction,
      1.5,
    ),
  ];
}

// One loop per routine, so that each call site sees a single function.
function loopTable(view: Uint8Array, size: number, count: number): number {
  let x = 0;
  for (let k = 0; k < count; k++) x ^= crc32Table(view, k * size, k * size + size);
  return x;
}
function loopStore(view: Uint8Array, size: number, count: number): number {
  let x = 0;
  for (let k = 0; k < count; k++) x ^= crc32(view, k * size, k * size + size);
  return x;
}
function loopPackage(data: Buffer, size: number, count: number): number {
  let x = 0;
  for (let k = 0; k < count; k++) x ^= CRC32.buf(data.subarray(k * size, k * size + size));
  return x;
}
function loopZlib(
  fn: (d: Uint8Array) => number,
  data: Buffer,
  size: number,
  count: number,
): number {
  let x = 0;
  for (let k = 0; k < count; k++) x ^= fn(data.subarray(k * size, k * size + size));
  return x;
}

function benchCrc(): BenchResult[] {
  const total = 32 * MB;
  const data = Buffer.allocUnsafe(total);
  for (let i = 0; i < total; i++) data[i] = (i * 2654435761) >>> 24;
  const view = new Uint8Array(total);
  view.set(data);
  const zlibCrc = (zlib as unknown as { crc32?: (d: Uint8Array) => number }).crc32;
  const out: BenchResult[] = [];
  for (const size of [32, 350, 4096, 65536]) {
    const count = Math.floor(total / size);
    const runs: Record<string, number[]> = {};
    const time = (name: string, run: () => number) => {
      const t = performance.now();
      if (run() === 0.5) console.log('never');
      (runs[name] ??= []).push(performance.now() - t);
    };
    // Interleaved rounds, the first to warm up: the machine's noise hits every routine alike.
    for (let round = 0; round <= 9; round++) {
      time('table', () => loopTable(view, size, count));
      time('crc-32', () => loopPackage(data, size, count));
      if (zlibCrc) time('zlib.crc32', () => loopZlib(zlibCrc, data, size, count));
      time('store', () => loopStore(view, size, count));
    }
    for (const times of Object.values(runs)) times.shift();
    const { store: used, ...candidates } = runs;
    const [bestName, fastest] = Object.entries(candidates).sort(
      (a, b) => median(a[1]) - median(b[1]),
    )[0];
    const mbps = (ms: number) => (total / MB / (ms / 1000)).toFixed(0);
    const detail = Object.entries(candidates)
      .map(([n, t]) => `${n} ${mbps(median(t))} MB/s`)
      .join(', ');
    const routine = size >= NATIVE_CRC_FROM ? 'zlib.crc32' : 'table';
    out.push(
      result(
        `CRC-32 of ${size}-byte buffers: the store's routine (${routine}) vs the fastest (${bestName}); ${detail}`,
        used,
        fastest,
        1.25,
      ),
    );
  }
  return out;
}

const SECTIONS = ['crc', 'puts', 'open', 'compaction'] as const;
type Section = (typeof SECTIONS)[number];

/** Runs every measurement (or only the sections named, when run alone: `npx tsx bench/arca_bench.ts open`). */
export async function run(only: readonly Section[] = SECTIONS): Promise<BenchResult[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arca-bench-'));
  try {
    const out: BenchResult[] = [];
    if (only.includes('crc')) out.push(...benchCrc());
    if (only.includes('puts')) out.push(...(await benchPuts(dir)));
    if (only.includes('open')) out.push(...(await benchOpen(dir)));
    if (only.includes('compaction')) out.push(...(await benchCompaction(dir)));
    return out;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const asked = process.argv
    .slice(2)
    .filter((a): a is Section => (SECTIONS as readonly string[]).includes(a));
  const range = (s: Spread | undefined, unit: string) =>
    s ? ` [${s.runs} runs, ${s.min.toFixed(1)}–${s.max.toFixed(1)} ${unit}]` : '';
  for (const r of await run(asked.length ? asked : SECTIONS)) {
    console.log(
      `${r.ok ? 'ok  ' : 'MISS'} ${r.name}: ${r.value.toFixed(1)} ${r.unit}${range(r.spread, r.unit)} vs ${r.baseline.toFixed(1)} ${r.unit}${range(r.baselineSpread, r.unit)} = ${r.ratio.toFixed(2)}× (goal ${r.goal})`,
    );
  }
}
