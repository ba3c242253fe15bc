// What `npm run arca -- inspect FILE` prints: every frame of a box file as opening would see it,
// and where recovery would cut (or why opening would fail).

import type { AdapterLookup } from './codec';
import { readUint32 } from './binary';
import { RECORD_TAG_BASE, typeNameOf } from './codec';
import { BinaryReader, Tag } from './codec';
import { crc32 } from './crc32';
import { describeFrames } from './frame';
import type { FrameInfo } from './frame';
import { StoredRecord } from './record';
import { BoolList, DateTime, Int, IntList, RealList, RecordRefs, TextList } from './values';

export interface Inspection {
  lines: string[];
  /** 'clean' opens as is; 'cut' opens after recovery; 'unreadable' would abort the opening. */
  verdict: 'clean' | 'cut' | 'unreadable';
}

function clip(s: string, n: number): string {
  return s.length <= n ? s : s.slice(0, n - 1) + '…';
}

/** A short description of a decoded value. */
export function summarize(v: unknown, width = 60): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return clip(JSON.stringify(v), width);
  if (typeof v === 'number') return `real ${v}`;
  if (typeof v === 'boolean') return String(v);
  if (typeof v === 'bigint') return clip(`big integer ${v}`, width);
  if (v instanceof Int) return `whole ${v.value}`;
  if (v instanceof DateTime)
    return `${v.zoneless ? 'date-time (zoneless)' : 'date-time'} ${v.toDate().toISOString()}${v.isUtc ? ' UTC' : ''}`;
  if (v instanceof Uint8Array) return `${v.length} bytes`;
  if (v instanceof IntList) return `list of ${v.length} whole numbers`;
  if (v instanceof RealList) return `list of ${v.length} real numbers`;
  if (v instanceof BoolList) return `list of ${v.length} truth values`;
  if (v instanceof TextList) return `list of ${v.length} texts`;
  if (Array.isArray(v)) return `list of ${v.length}`;
  if (v instanceof Map) return `map of ${v.size}`;
  if (v instanceof RecordRefs) return `${v.keys.length} references to box "${v.boxName}"`;
  if (v instanceof StoredRecord) {
    const fields = Object.entries(v).map(([k, f]) => `${k}=${summarize(f, 24)}`);
    return clip(`record(${fields.join(', ')})`, width);
  }
  // Nothing the codec reads ends here; a value made some other way is shown as JSON.
  return clip(JSON.stringify(v) ?? typeof v, width);
}

/** Intact frames found after `from` by trying every offset (what the side file of a cut could give back). */
function framesAfter(buf: Uint8Array, from: number): number {
  let count = 0;
  let o = from;
  while (o + 8 <= buf.length) {
    const length = readUint32(buf, o);
    if (
      length >= 8 &&
      length <= buf.length - o &&
      crc32(buf, o, o + length - 4) === readUint32(buf, o + length - 4)
    ) {
      count++;
      o += length;
    } else o++;
  }
  return count;
}

export interface InspectOptions {
  /** Also list every field of every record, whole, with the tag it is stored under. */
  fields?: boolean;
  /** Names of a record type's fields by index, where the caller knows them. */
  fieldNames?: (typeId: number) => readonly string[] | undefined;
}

const TAG_NAMES: Record<number, string> = Object.fromEntries(
  Object.entries(Tag).map(([k, v]) => [v, k]),
);

/**
 * A record frame's fields as the generic scheme stores them (index, then tagged value), read
 * without its adapter so that each value keeps the tag it was stored under: a whole-number field
 * reads as `Int`, where the adapter would hand back a plain number.
 */
function storedFields(
  buf: Uint8Array,
  f: FrameInfo,
  reader: BinaryReader,
): { index: number; tag: number; value: unknown }[] {
  reader.reset(f.valueStart! + 1, f.offset + f.length - 4);
  const out: { index: number; tag: number; value: unknown }[] = [];
  const count = reader.readByte();
  for (let i = 0; i < count; i++) {
    const index = reader.readByte();
    const tag = buf[reader.pos];
    out.push({ index, tag, value: reader.readValue() });
  }
  return out;
}

/** The one-line summary of a record: its type's stored name and each field as stored. */
function recordSummary(
  buf: Uint8Array,
  f: FrameInfo,
  reader: BinaryReader,
  registry: AdapterLookup,
  options: InspectOptions,
  width: number,
): string {
  const typeId = buf[f.valueStart!] - RECORD_TAG_BASE;
  const adapter = registry.forTypeId(typeId);
  const typeName = adapter ? typeNameOf(adapter) : `type id ${typeId}`;
  const names = options.fieldNames?.(typeId) ?? adapter?.fieldNames ?? [];
  try {
    const fields = storedFields(buf, f, reader).map(
      ({ index, value }) => `${names[index] ?? index}=${summarize(value, 24)}`,
    );
    return clip(`${typeName}(${fields.join(', ')})`, width);
  } catch (error) {
    return `${typeName} (fields end early: ${error instanceof Error ? error.message : String(error)})`;
  }
}

/** The fields of a record frame as the generic scheme stores them: index, tag, value. */
function fieldLines(
  buf: Uint8Array,
  f: FrameInfo,
  reader: BinaryReader,
  options: InspectOptions,
): string[] {
  const start = f.valueStart!;
  const tag = buf[start];
  if (tag < RECORD_TAG_BASE) return [];
  const names = options.fieldNames?.(tag - RECORD_TAG_BASE) ?? [];
  const lines: string[] = [];
  try {
    for (const { index, tag: valueTag, value } of storedFields(buf, f, reader)) {
      const name = names[index] ? ` ${names[index]}` : '';
      lines.push(
        `${''.padStart(12)}[${index}]${name}: ${summarize(value, Number.MAX_SAFE_INTEGER)} [tag ${valueTag} ${TAG_NAMES[valueTag] ?? 'record'}]`,
      );
    }
  } catch (error) {
    lines.push(
      `${''.padStart(12)}(fields end early: ${error instanceof Error ? error.message : String(error)})`,
    );
  }
  return lines;
}

export function inspect(
  name: string,
  buf: Uint8Array,
  registry: AdapterLookup,
  options: InspectOptions = {},
): Inspection {
  const frames = describeFrames(buf, registry);
  const lines: string[] = [];
  const intact = frames.filter((f) => !f.problem);
  lines.push(`${name}: ${buf.length} bytes, ${intact.length} intact frames`);
  lines.push(
    `${'offset'.padStart(10)}  ${'length'.padStart(8)}  ${'key'.padEnd(24)}  ${'crc'.padEnd(4)}  value`,
  );
  const reader = new BinaryReader(buf, 0, buf.length, registry);
  for (const f of frames) {
    lines.push(row(f, buf, reader, registry, options));
    if (options.fields && !f.problem && !f.deletion)
      lines.push(...fieldLines(buf, f, reader, options));
  }
  const last = frames[frames.length - 1];
  if (!last || !last.problem) {
    lines.push('Opening reads every frame: recovery would cut nothing.');
    return { lines, verdict: 'clean' };
  }
  if (last.problem.kind === 'unreadable') {
    const reason = last.problem.message.replace(/\.$/, '');
    lines.push(
      `Opening would fail at offset ${last.offset}: ${reason}. The file would be left as it is.`,
    );
    return { lines, verdict: 'unreadable' };
  }
  const cut = buf.length - last.offset;
  lines.push(
    `Recovery would cut at offset ${last.offset}, dropping ${cut} bytes: ${last.problem.message}.`,
  );
  const more = framesAfter(buf, last.offset + 1);
  if (more > 0)
    lines.push(
      `${more} intact frames lie after the damage; the cut bytes are kept in ${name}.damaged.`,
    );
  return { lines, verdict: 'cut' };
}

function row(
  f: FrameInfo,
  buf: Uint8Array,
  reader: BinaryReader,
  registry: AdapterLookup,
  options: InspectOptions,
): string {
  const head = `${String(f.offset).padStart(10)}  ${String(f.length).padStart(8)}  `;
  if (f.problem) {
    const crc = f.problem.kind === 'damaged' ? 'BAD' : 'ok';
    return `${head}${'?'.padEnd(24)}  ${crc.padEnd(4)}  ${f.problem.kind}: ${f.problem.message}`;
  }
  const key = clip(typeof f.key === 'string' ? JSON.stringify(f.key) : String(f.key), 24).padEnd(
    24,
  );
  let value = '(deleted)';
  if (!f.deletion) {
    const tag = buf[f.valueStart!];
    if (tag >= RECORD_TAG_BASE)
      value = `${recordSummary(buf, f, reader, registry, options, 60)} [tag ${tag}]`;
    else {
      reader.reset(f.valueStart!, f.offset + f.length - 4);
      value = `${summarize(reader.readValue())} [tag ${tag}]`;
    }
  }
  return `${head}${key}  ${'ok'.padEnd(4)}  ${value}`;
}
