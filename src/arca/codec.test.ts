/*
 * Pins the tagged value encoding from both sides: the exact bytes `BinaryWriter` produces, and
 * what `BinaryReader` makes of good, odd and broken bytes. Most tests go through `encode` and
 * `decode`, which share one registry holding only `PointAdapter`, while `f64`, `u32` and `ascii`
 * spell out the expected bytes independently of the codec. Property tests add random values, texts
 * and damaged encodings. A recurring rule is that `checkValue` must accept and refuse the same
 * bytes as `readValue`, since one stands in for the other when a value is checked without being
 * built.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AdapterRegistry } from './adapter';
import { isValidUtf8 } from './binary';
import { BinaryReader, BinaryWriter, MAX_NESTING } from './codec';
import { ArcaError, ArcaFormatError } from './errors';
import { Point, PointAdapter, sameValue, valueArb } from './testing/fixtures';
import {
  BoolList,
  DateTime,
  Int,
  IntList,
  MAX_DATE_MILLIS,
  RealList,
  RecordRefs,
  TextList,
} from './values';

const registry = new AdapterRegistry();
registry.register(new PointAdapter());

/**
 * A starting size of 16 bytes makes longer values outgrow the first buffer, so growth is exercised
 * too. The slice gives the caller a copy that can be altered without touching the writer.
 */
function encode(value: unknown): Uint8Array {
  const w = new BinaryWriter(registry, 16);
  w.writeValue(value);
  return w.bytes().slice();
}

function decode(bytes: number[] | Uint8Array): unknown {
  const buf = Uint8Array.from(bytes);
  const r = new BinaryReader(buf, 0, buf.length, registry);
  const v = r.readValue();
  // The value must use up the bytes exactly. Without this, a reader that stopped early could still
  // return the right value and pass.
  expect(r.pos).toBe(buf.length);
  return v;
}

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ');
/**
 * Eight bytes, lowest first: the `true` asks for little-endian order, as the reader does in its
 * own `getFloat64` calls.
 */
const f64 = (x: number) => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, x, true);
  return [...b];
};
/**
 * Lowest byte first, so 258 gives 2, 1, 0, 0. The last part needs the unsigned shift: for
 * 0xffffffff a signed one would give -1 instead of 255.
 */
const u32 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, n >>> 24];
/**
 * Holds only for characters below 256, since each becomes a single array element meant as one
 * byte.
 */
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

// The bytes are the file format itself, so a change that makes a case fail also changes how stored
// files are read. In the references case, tag 12 is followed by the key count 2, the name length 1
// and `b`, then key 5 as type 0 with four bytes, and `k` as type 1 with its length and one byte.
describe('tagged values: bytes of every tag', () => {
  const cases: [string, unknown, number[]][] = [
    ['null', null, [0]],
    ['whole number', new Int(1), [1, ...f64(1)]],
    ['real number', 1.5, [2, ...f64(1.5)]],
    ['true', true, [3, 1]],
    ['false', false, [3, 0]],
    ['text (UTF-8 byte count)', 'é', [4, ...u32(2), 0xc3, 0xa9]],
    ['byte array', Uint8Array.of(1, 2), [5, ...u32(2), 1, 2]],
    ['list of whole numbers', IntList.of(1, -2), [6, ...u32(2), ...f64(1), ...f64(-2)]],
    ['list of real numbers', RealList.of(0.5), [7, ...u32(1), ...f64(0.5)]],
    ['list of truth values', BoolList.of(true, false), [8, ...u32(2), 1, 0]],
    ['list of texts', TextList.of('a', ''), [9, ...u32(2), ...u32(1), 0x61, ...u32(0)]],
    ['general list', [null, 'a'], [10, ...u32(2), 0, 4, ...u32(1), 0x61]],
    ['map', new Map<unknown, unknown>([['a', true]]), [11, ...u32(1), 4, ...u32(1), 0x61, 3, 1]],
    [
      'references',
      new RecordRefs('b', [5, 'k']),
      [12, ...u32(2), 1, 0x62, 0, ...u32(5), 1, 1, 0x6b],
    ],
    ['date-time without zone', DateTime.zonelessFromMillis(-1), [16, ...f64(-1)]],
    ['big integer', 12345678901234567890n, [17, 20, ...ascii('12345678901234567890')]],
    ['negative big integer', -5n, [17, 2, ...ascii('-5')]],
    [
      'date-time, universal',
      DateTime.fromMillis(86_400_000, { utc: true }),
      [18, ...f64(86_400_000), 1],
    ],
    ['date-time, local', DateTime.fromMillis(0), [18, ...f64(0), 0]],
    [
      'record (tag = type id + 32)',
      new Point(1, 'p'),
      [37, 2, 0, 2, ...f64(1), 1, 4, ...u32(1), 0x70],
    ],
  ];

  it.each(cases)('%s', (_name, value, bytes) => {
    expect(hex(encode(value))).toBe(hex(Uint8Array.from(bytes)));
    // Decoding starts from the listed bytes, not from the output of `encode`, so a mistake shared
    // by writer and reader cannot cancel itself out.
    expect(sameValue(decode(bytes), value)).toBe(true);
  });

  it('a value read and written back keeps its tag and its bytes', () => {
    fc.assert(
      fc.property(valueArb, (value) => {
        const once = encode(value);
        const again = encode(decode(once));
        // Bytes show a lost type that values might hide: were `Int` 1 read back as a plain 1, it
        // would be written again with tag 2 instead of 1.
        expect(hex(again)).toBe(hex(once));
      }),
      { numRuns: 400 },
    );
  });
});

describe('tagged values: how texts and records are written', () => {
  it('a text is written in the UTF-8 of TextEncoder, lone surrogates as U+FFFD, short or long', () => {
    // UTF-16 code units grouped by the one, two or three bytes they need. The extra surrogates, at
    // the edges of both halves, make pairs and lone ones far more frequent than the wide range
    // alone would.
    const unit = fc.oneof(
      fc.integer({ min: 0, max: 0x7f }),
      fc.integer({ min: 0x80, max: 0x7ff }),
      fc.integer({ min: 0x800, max: 0xffff }), // surrogates among them
      fc.constantFrom(0xd800, 0xdbff, 0xdc00, 0xdfff),
    );
    // A run of up to 100 plain letters comes first, so the change from one-byte to wider
    // characters falls at varying places, in texts of up to 250 units.
    const text = fc
      .tuple(fc.nat({ max: 100 }), fc.array(unit, { maxLength: 150 }))
      .map(([ascii, units]) => 'a'.repeat(ascii) + String.fromCharCode(...units));
    // One writer serves all the runs. It starts at one byte, so it has to grow, and after `clear`
    // the bytes of an earlier, longer text must not show in the next result.
    const w = new BinaryWriter(registry, 1);
    fc.assert(
      fc.property(text, (s) => {
        w.clear();
        const n = w.writeUtf8(s);
        const expected = new TextEncoder().encode(s);
        // The returned count matters as much as the bytes: `writeKey` stores it as the key's
        // length.
        expect(n).toBe(expected.length);
        expect(hex(w.bytes())).toBe(hex(expected));
      }),
      { numRuns: 2000 },
    );
  });

  it('a record is written with the adapter of its nearest class, after a closer one is registered too', () => {
    class Labelled extends Point {}
    const lookup = new AdapterRegistry();
    lookup.register(new PointAdapter());
    const w = new BinaryWriter(lookup);
    // `Labelled` has no adapter of its own yet, so the one for `Point` serves: type id 5 gives tag
    // 37. This write also makes the writer remember that adapter for the prototype.
    w.writeValue(new Labelled(1, 'p'));
    expect(w.buf[0]).toBe(37);
    // Registering has to make the remembered adapter stale, which the writer notices by the
    // lookup's `version`. Using the same writer again is the point of the test, as a new one would
    // remember nothing.
    lookup.register({
      typeId: 6,
      type: Labelled,
      write: () => {},
      read: () => new Labelled(0, ''),
    });
    w.clear();
    w.writeValue(new Labelled(1, 'p'));
    // Type id 6 gives tag 38, which is 26 in hex. It stands alone because this adapter writes no
    // payload.
    expect(hex(w.bytes())).toBe('26');
  });
});

describe('tagged values: reading rules', () => {
  // These inputs are ones the writer would not produce itself, such as a fraction under the
  // whole-number tag or a truth value of 2, yet the reader must accept them. Rounding here is
  // towards zero, so -1.5 milliseconds reads as -1.
  it.each([
    ['a whole number rounds towards zero', [1, ...f64(1.9)], new Int(1)],
    ['a negative one too', [1, ...f64(-1.9)], new Int(-1)],
    ['a whole number beyond 64 bits saturates', [1, ...f64(1e300)], new Int(2 ** 63)],
    ['any non-zero byte is true', [3, 2], true],
    [
      'any non-zero flag is universal time',
      [18, ...f64(5), 7],
      DateTime.fromMillis(5, { utc: true }),
    ],
    ['tag 16 reads as zoneless local time', [16, ...f64(5)], DateTime.zonelessFromMillis(5)],
    ['date milliseconds round towards zero', [18, ...f64(-1.5), 0], DateTime.fromMillis(-1)],
    [
      'the largest date-time',
      [18, ...f64(MAX_DATE_MILLIS), 0],
      DateTime.fromMillis(MAX_DATE_MILLIS),
    ],
    ['a big integer with a plus sign', [17, 3, ...ascii('+42')], 42n],
    ['a UTF-8 byte order mark is kept', [4, ...u32(3), 0xef, 0xbb, 0xbf], '\uFEFF'],
    ['a four-byte character', [4, ...u32(4), 0xf0, 0x9f, 0x98, 0x80], '\u{1F600}'],
  ] as [string, number[], unknown][])('%s', (_name, bytes, expected) => {
    expect(sameValue(decode(bytes), expected)).toBe(true);
  });

  it('a whole number above 2^53 comes back as the nearest float', () => {
    // Floats near 2^60 lie 256 apart, so the extra 123 is less than half a step and is lost.
    expect(sameValue(decode(encode(new Int(2n ** 60n + 123n))), new Int(2 ** 60))).toBe(true);
    // 2^53 + 1 lies midway between two floats, and the tie goes to the even one, 2^53.
    expect((decode(encode(new Int(2n ** 53n + 1n))) as Int).value).toBe(2 ** 53);
  });

  it('a big integer survives exactly, however large', () => {
    // 251 digits and a sign make 252 characters, just within the 255 that the one-byte length can
    // count.
    const big = -(10n ** 250n) - 7n;
    expect(decode(encode(big))).toBe(big);
  });

  it('sub-millisecond parts of a date-time are dropped, rounding towards negative infinity', () => {
    expect((decode(encode(DateTime.fromMicros(1_999n))) as DateTime).millis).toBe(1);
    // One microsecond before the epoch is millisecond -1 plus 999 microseconds. The encoding
    // stores only `millis`, so the 999 does not survive.
    expect((decode(encode(DateTime.fromMicros(-1n))) as DateTime).millis).toBe(-1);
    expect(DateTime.fromMicros(-1n).micros).toBe(999);
  });
});

describe('tagged values: bytes that cannot be read', () => {
  // Broken input must end in an `ArcaFormatError` with a telling message, not in a stray error of
  // the engine. The count 0xffffffff is refused by `readCount` before its loop starts, because
  // each list item takes at least one byte.
  it.each([
    ['unused tag 13', [13], /Unknown value tag: 13/],
    ['unused tag 15', [15], /Unknown value tag: 15/],
    ['unused tag 19', [19], /Unknown value tag: 19/],
    ['unused tag 31', [31], /Unknown value tag: 31/],
    ['a record tag without adapter', [33, 0], /unknown typeId: 1 \(tag 33\)/],
    ['text running past the end', [4, ...u32(5), 0x61], /^Not enough bytes available\.$/],
    ['a count larger than the bytes', [10, ...u32(0xffffffff)], /^Not enough bytes available\.$/],
    ['a truncated float', [2, 0, 0, 0], /^Not enough bytes available\.$/],
    ['no tag at all', [], /^Not enough bytes available\.$/],
    ['broken UTF-8', [4, ...u32(2), 0xc3, 0x28], /not valid UTF-8/],
    ['an overlong form', [4, ...u32(2), 0xc0, 0xaf], /not valid UTF-8/],
    ['an encoded surrogate', [4, ...u32(3), 0xed, 0xa0, 0x80], /not valid UTF-8/],
    ['a code point past U+10FFFF', [4, ...u32(4), 0xf4, 0x90, 0x80, 0x80], /not valid UTF-8/],
    ['a cut multi-byte character', [4, ...u32(1), 0xe2], /not valid UTF-8/],
    ['broken UTF-8 in a list of texts', [9, ...u32(1), ...u32(1), 0xff], /not valid UTF-8/],
    ['a date-time past the range', [18, ...f64(MAX_DATE_MILLIS + 1), 0], /Date-time out of range/],
    [
      'a zoneless date-time past the range',
      [16, ...f64(-MAX_DATE_MILLIS - 1)],
      /Date-time out of range/,
    ],
    ['a date-time that is not a number', [18, ...f64(NaN), 0], /Date-time out of range/],
    ['a whole number that is infinite', [1, ...f64(Infinity)], /must be finite/],
    ['a list of whole numbers holding NaN', [6, ...u32(1), ...f64(NaN)], /must be finite/],
    ['a big integer that is not digits', [17, 3, ...ascii('1x2')], /Invalid big integer/],
    ['a key type 2 in references', [12, ...u32(1), 0, 2, 0, 0, 0, 0], /Unsupported key type: 2/],
  ] as [string, number[], RegExp][])('%s', (_name, bytes, message) => {
    const buf = Uint8Array.from(bytes);
    // Both modes are needed: `checkValue` walks texts, date-times, truth values and nulls with
    // code of its own, whose limits and messages must stay in step with `decode`.
    for (const mode of ['read', 'check'] as const) {
      let error: unknown = null;
      try {
        // A fresh reader for each mode, since a failed read leaves the position and nesting depth
        // where it stopped.
        const r = new BinaryReader(buf, 0, buf.length, registry);
        if (mode === 'read') r.readValue();
        else r.checkValue();
      } catch (e) {
        error = e;
      }
      // `error` starts as null, so input that is wrongly accepted fails here.
      expect(error).toBeInstanceOf(ArcaFormatError);
      expect((error as Error).message).toMatch(message);
    }
  });

  it('the UTF-8 check agrees with a strict decoder, at any alignment', () => {
    // With `fatal` the decoder throws on malformed input; otherwise it would put in U+FFFD and
    // accept anything.
    const strict = new TextDecoder('utf-8', { fatal: true });
    // Bytes that make UTF-8 likely: ASCII, lead bytes, continuation bytes, and the edges of the ranges.
    const byteArb = fc.oneof(
      fc.integer({ min: 0x20, max: 0x7e }),
      fc.integer({ min: 0x80, max: 0xbf }),
      fc.constantFrom(
        0xc0,
        0xc1,
        0xc2,
        0xdf,
        0xe0,
        0xed,
        0xef,
        0xf0,
        0xf4,
        0xf5,
        0xff,
        0x9f,
        0xa0,
        0x8f,
        0x90,
      ),
    );
    fc.assert(
      fc.property(fc.array(byteArb, { maxLength: 40 }), fc.nat(7), (bytes, shift) => {
        // Up to seven zero bytes in front move the text's start across word boundaries. They lie
        // outside the range that is checked.
        const buf = new Uint8Array(bytes.length + shift);
        buf.set(bytes, shift);
        let valid = true;
        try {
          strict.decode(buf.subarray(shift));
        } catch {
          valid = false;
        }
        // The word view covers whole words only: 43 bytes give 10 words, and the last 3 bytes are
        // reachable only through `buf`. The explicit length is needed, as an `Int32Array` over a
        // buffer not divisible by 4 would throw.
        const words = new Int32Array(buf.buffer, 0, buf.length >> 2);
        expect(isValidUtf8(buf, shift, buf.length)).toBe(valid);
        // `words` is optional and must not alter the verdict; `checkValue` passes it for texts.
        expect(isValidUtf8(buf, shift, buf.length, words)).toBe(valid);
      }),
      { numRuns: 5000 },
    );
  });

  it('refuses nesting deeper than the limit instead of running out of stack', () => {
    const depth = MAX_NESTING + 1;
    // Each level is a list holding one item, five bytes long, and the innermost item is null. With
    // 513 levels, the last `enter` is the first to pass the limit of 512.
    const bytes = [...Array.from({ length: depth }, () => [10, ...u32(1)]).flat(), 0];
    expect(() => decode(bytes)).toThrow(/nested too deeply/);
    let v: unknown = null;
    for (let i = 0; i < depth; i++) v = [v];
    expect(() => encode(v)).toThrow(/nested too deeply/);
    // The writer does not look for cycles; a list holding itself is stopped by the same depth
    // limit.
    const cyclic: unknown[] = [];
    cyclic.push(cyclic);
    expect(() => encode(cyclic)).toThrow(ArcaError);
  });

  it('checking agrees with reading on damaged encodings: same verdict, same bytes consumed', () => {
    fc.assert(
      fc.property(
        valueArb,
        fc.nat(),
        fc.integer({ min: 0, max: 255 }),
        fc.nat(),
        (value, at, byte, cut) => {
          const bytes = encode(value);
          // An encoding has at least its tag byte, so the remainder is defined. The new byte may
          // equal the old one, which leaves some encodings undamaged.
          bytes[at % bytes.length] = byte;
          // Drops up to two bytes by moving `end` only; they remain in the buffer, out of bounds
          // for the reader.
          const end = bytes.length - (cut % 3);
          const outcome = (mode: 'read' | 'check') => {
            const r = new BinaryReader(bytes, 0, end, registry);
            try {
              if (mode === 'read') r.readValue();
              else r.checkValue();
              return `ok at ${r.pos}`;
            } catch (e) {
              // Damage may surface only as an error of the codec. A RangeError or TypeError from
              // the engine fails the property even if both modes raise it.
              expect(e).toBeInstanceOf(ArcaError);
              return `error ${(e as Error).message}`;
            }
          };
          // Success is compared by final position, failure by message, so `check` must also
          // stumble over the same fault first.
          expect(outcome('check')).toBe(outcome('read'));
        },
      ),
      { numRuns: 5000 },
    );
  });
});

describe('tagged values: what cannot be written', () => {
  // The values are built along with the table, so `IntList.of(1.5)` is accepted there and refused
  // only on writing. 10^255 has 256 digits, one more than allowed, and the character U+0100 is the
  // first that does not fit in one byte.
  it.each([
    ['a plain object', { a: 1 }, /unknown type: Object/],
    ['an instance of an unregistered class', new (class Veiculo {})(), /unknown type: Veiculo/],
    ['a function', () => 1, /type function/],
    ['a symbol', Symbol('s'), /type symbol/],
    ['a real number in a list of whole numbers', IntList.of(1.5), /only whole numbers/],
    ['a big integer of more than 255 characters', 10n ** 255n, /at most 255/],
    [
      'a reference to a box with a wide character',
      new RecordRefs('caixa\u0100', []),
      /one byte each/,
    ],
    ['a reference with an invalid key', new RecordRefs('b', [-1]), /range 0 - 4294967295/],
  ] as [string, unknown, RegExp][])('%s', (_name, value, message) => {
    expect(() => encode(value)).toThrow(message);
  });

  // Unlike an `IntList`, an `Int` refuses a fraction as soon as it is made.
  it('a whole number must be an integer', () => {
    expect(() => new Int(1.5)).toThrow(ArcaError);
    expect(() => new Int(Number.NaN)).toThrow(ArcaError);
  });

  it('a date-time must lie within 8,640,000,000,000,000 ms of the epoch', () => {
    // The limit itself is allowed and one more is not. It lies below 2^53, so adding 1 gives a
    // distinct float.
    expect(() => DateTime.fromMillis(MAX_DATE_MILLIS + 1)).toThrow(/out of range/);
    expect(DateTime.fromMillis(-MAX_DATE_MILLIS).millis).toBe(-MAX_DATE_MILLIS);
  });
});
