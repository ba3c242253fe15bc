/*
 * Builds box files in memory and checks the report and verdict `inspect` gives them. `file` writes
 * four frames, which go in whole or with one bit flipped; a hand-made frame covers the unreadable
 * case. Writing and inspecting share one registry, so the record's type and field names can be
 * shown.
 */
import { describe, expect, it } from 'vitest';
import { AdapterRegistry } from './adapter';
import { BinaryWriter } from './codec';
import { crc32 } from './crc32';
import { writeFrame } from './frame';
import { inspect } from './examine';
import { Point, PointAdapter } from './testing/fixtures';
import { DateTime, Int } from './values';

const registry = new AdapterRegistry();
registry.register(new PointAdapter());

function file(): Uint8Array {
  const w = new BinaryWriter(registry);
  writeFrame(w, 'p', new Point(2, 'dois'), false);
  writeFrame(w, 7, new Int(3), false);
  // A deletion writes no value, yet it still counts among the intact frames.
  writeFrame(w, 7, undefined, true);
  writeFrame(w, 'd', DateTime.fromMillis(0, { utc: true }), false);
  return w.bytes().slice();
}

describe('inspecting a box file', () => {
  it('lists each frame with its offset, length, key, checksum and value', () => {
    const { lines, verdict } = inspect('b.arca', file(), registry);
    expect(verdict).toBe('clean');
    expect(lines[0]).toBe(`b.arca: ${file().length} bytes, 4 intact frames`);
    // Frames start at index 2, after the totals line and the column header.
    expect(lines[2]).toMatch(
      /^\s+0\s+\d+\s+"p"\s+ok\s+Point\(x=real 2, label="dois"\) \[tag 37\]$/,
    );
    expect(lines[3]).toMatch(/\s7\s+ok\s+whole 3 \[tag 1\]$/);
    expect(lines[4]).toMatch(/\s7\s+ok\s+\(deleted\)$/);
    expect(lines[5]).toMatch(/"d"\s+ok\s+date-time 1970-01-01T00:00:00.000Z UTC \[tag 18\]$/);
    expect(lines.at(-1)).toBe('Opening reads every frame: recovery would cut nothing.');
  });

  it('says where recovery would cut, and how many intact frames the cut bytes hold', () => {
    const bytes = file();
    // Four length bytes, the key type and the key's byte count come before it, so the length still
    // fits and the checksum is what fails.
    bytes[6] ^= 1; // the first frame's key
    const { lines, verdict } = inspect('b.arca', bytes, registry);
    expect(verdict).toBe('cut');
    expect(lines[2]).toMatch(
      /BAD\s+damaged: checksum 0x[0-9A-F]{8} does not match the computed 0x[0-9A-F]{8}$/,
    );
    expect(lines.at(-2)).toMatch(
      new RegExp(`^Recovery would cut at offset 0, dropping ${bytes.length} bytes`),
    );
    expect(lines.at(-1)).toBe(
      '3 intact frames lie after the damage; the cut bytes are kept in b.arca.damaged.',
    );
  });

  it('says why opening would fail', () => {
    const bad = Uint8Array.of(13, 0, 0, 0, 9, 0, 0, 0, 0, 0, 0, 0, 0);
    // The checksum fills the last four bytes (13 - 4 = 9). It has to match, or the frame would
    // count as damaged and the verdict would be `cut`.
    new DataView(bad.buffer).setUint32(9, crc32(bad, 0, 9), true);
    const { lines, verdict } = inspect('b.arca', bad, registry);
    expect(verdict).toBe('unreadable');
    expect(lines.at(-1)).toBe(
      'Opening would fail at offset 0: Unsupported key type: 9. The file would be left as it is.',
    );
  });
});
