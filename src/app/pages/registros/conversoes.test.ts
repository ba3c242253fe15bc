/*
 * Pins down, by tables of examples, how typed text becomes integers, reals and instants, and how
 * these are written back as text. Each converter has a table of accepted texts with exact results
 * and one of texts it must refuse with a FormatException. The formatters are checked on fixed
 * outputs, and reals and days also by a round trip through the converters. Expected local times
 * are computed, not written as constants, so the tables hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../arca';
import { converteData, converteInteiro, converteReal, FormatException } from './conversoes';
import { textoDataHora, textoDia, textoInteiro, textoReal } from './formatos';

/** Milliseconds of a local wall-clock time, whatever zone the tests run in. */
function local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  // Uses setters because the Date constructor takes years 0 to 99 as 1900 to 1999, which would
  // turn year 50 into 1950. The hour is set last, on the final date, and replaces whatever local
  // hour the epoch had.
  const t = new Date(0);
  t.setFullYear(y, mo - 1, d);
  t.setHours(h, mi, s, ms);
  return t.getTime();
}

describe('converteInteiro', () => {
  // The last two rows are the limits of a signed 64-bit integer. 2^63 - 1 has no exact double and
  // comes out as 2^63.
  it.each([
    ['7', 7],
    [' 7 ', 7],
    ['\t2024\n', 2024],
    ['+15', 15],
    ['-5', -5],
    ['-0', 0],
    ['007', 7],
    ['0x1F', 31],
    ['0X1f', 31],
    ['-0x10', -16],
    ['9007199254740993', 9007199254740992], // past 2^53 it rounds as the box file would
    ['9223372036854775807', 2 ** 63],
    ['-9223372036854775808', -(2 ** 63)],
  ])('reads %j as %d', (texto, esperado) => {
    // toBe tells 0 from -0, so "-0" must give plain zero.
    expect(converteInteiro(texto)).toBe(esperado);
  });

  // 9223372036854775808 is refused although the accepted 9223372036854775807 rounds to the same
  // double, so the range has to be checked on the exact digits, before rounding. The limit holds
  // for hexadecimal too: 0x8000000000000000 is 2^63.
  it.each([
    '',
    '   ',
    '12,5',
    '12.5',
    '1e3',
    'abc',
    '20 24',
    '0x',
    '0x1G',
    'x1F',
    '--1',
    '+',
    '1_000',
    '9223372036854775808',
    '-9223372036854775809',
    '0x8000000000000000',
  ])('refuses %j', (texto) => {
    expect(() => converteInteiro(texto)).toThrow(FormatException);
  });
});

describe('converteReal', () => {
  it.each([
    ['40', 40],
    ['12.5', 12.5],
    [' 12.5 ', 12.5],
    ['-3.25', -3.25],
    ['+0.5', 0.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['1.5E-3', 0.0015],
    ['2e+2', 200],
    ['0.1', 0.1],
    ['1e21', 1e21],
  ])('reads %j as %d', (texto, esperado) => {
    expect(converteReal(texto)).toBe(esperado);
  });

  // "1e400" is well formed but overflows a double to Infinity, so it is refused like the word
  // itself. Hexadecimal is for integers only.
  it.each([
    '',
    '  ',
    '12,5',
    '1.234,56',
    '1,234.56',
    'abc',
    '12.5.1',
    '0x1F',
    'e5',
    '1e',
    '.',
    'NaN',
    'Infinity',
    '1e400',
    '- 1',
  ])('refuses %j', (texto) => {
    expect(() => converteReal(texto)).toThrow(FormatException);
  });
});

describe('converteData', () => {
  // The columns are text, milliseconds, UTC flag and the microseconds left below the millisecond:
  // ".345678" gives 345 ms and 678, and a seventh digit is dropped. Text without a zone is local.
  // An offset is subtracted, so 01:00 at +05 is 20:00 UTC on the day before.
  it.each([
    ['2024-03-05', local(2024, 3, 5), false, 0],
    [' 2024-03-05 ', local(2024, 3, 5), false, 0],
    ['2024-03-05 14:30', local(2024, 3, 5, 14, 30), false, 0],
    ['2024-03-05T14:30:12', local(2024, 3, 5, 14, 30, 12), false, 0],
    ['2024-03-05 14:30:12.345', local(2024, 3, 5, 14, 30, 12, 345), false, 0],
    ['2024-03-05 14:30:12.345678', local(2024, 3, 5, 14, 30, 12, 345), false, 678],
    ['2024-03-05 14:30:12.3456789', local(2024, 3, 5, 14, 30, 12, 345), false, 678],
    ['2024-02-29', local(2024, 2, 29), false, 0],
    ['0050-01-01', local(50, 1, 1), false, 0],
    ['2024-03-05T14:30:00Z', Date.parse('2024-03-05T14:30:00Z'), true, 0],
    ['2024-03-05 14:30z', Date.parse('2024-03-05T14:30:00Z'), true, 0],
    ['2024-03-05T14:30:00+03:00', Date.parse('2024-03-05T11:30:00Z'), true, 0],
    ['2024-03-05T14:30-0330', Date.parse('2024-03-05T18:00:00Z'), true, 0],
    ['2024-03-05T01:00:00+05', Date.parse('2024-03-04T20:00:00Z'), true, 0],
  ])('reads %j', (texto, millis, utc, micros) => {
    const t = converteData(texto);
    expect({ millis: t.millis, utc: t.isUtc, micros: t.micros }).toEqual({ millis, utc, micros });
  });

  // Impossible dates must be refused, not rolled over as Date would do: 2023-02-29 must not become
  // 1 March. An hour needs its minutes, and a zone mark needs a time.
  it.each([
    '',
    '05/03/2024',
    '2024/03/05',
    '05-03-2024',
    '2024-3-5',
    '24-03-05',
    '20240305',
    '2024-03-05T',
    '2024-03-05 14',
    '2024-03-05Z',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-03-00',
    '2024-03-05 24:00',
    '2024-03-05 14:60',
    '2024-03-05 14:30:60',
    '2024-03-05 14:30+24:00',
    'hoje',
  ])('refuses %j', (texto) => {
    expect(() => converteData(texto)).toThrow(FormatException);
  });

  it('names the text it could not read in its message', () => {
    expect(() => converteData('05/03/2024')).toThrow('Data inválida: "05/03/2024"');
  });
});

describe('textoReal', () => {
  // Whole values get ".0" until JavaScript itself switches to an exponent, at 1e21; below one, the
  // switch lies between 0.000001 and 1e-7. The sign of -0 is kept.
  it.each([
    [40, '40.0'],
    [250, '250.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [12.5, '12.5'],
    [-3.25, '-3.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [12345, '12345.0'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1e+21'],
    [1.5e300, '1.5e+300'],
    [-2e22, '-2e+22'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [2.5e-8, '2.5e-8'],
    [Number.MIN_VALUE, '5e-324'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [Number.NaN, 'NaN'],
  ])('writes %d as %j', (x, esperado) => {
    expect(textoReal(x)).toBe(esperado);
  });

  it.each([40, 12.5, 0.1, 1e21, 1e-7, 123.456e-9, Number.MAX_VALUE])(
    'reads back %d through converteReal',
    (x) => {
      expect(converteReal(textoReal(x))).toBe(x);
    },
  );
});

describe('textoInteiro', () => {
  it.each([
    [2024, '2024'],
    [-5, '-5'],
    [0, '0'],
    [2 ** 63, '9223372036854775808'],
  ])('writes %d as %j', (n, esperado) => {
    expect(textoInteiro(n)).toBe(esperado);
  });
});

describe('textoDataHora and textoDia', () => {
  // The fraction has three digits, padded as in ".005", and six when there are microseconds. Years
  // are padded to four digits.
  it.each([
    [DateTime.fromMillis(local(2024, 3, 5)), '2024-03-05 00:00:00.000', '2024-03-05'],
    [
      DateTime.fromMillis(local(2024, 12, 31, 23, 59, 59, 999)),
      '2024-12-31 23:59:59.999',
      '2024-12-31',
    ],
    [
      DateTime.fromMillis(local(2024, 3, 5, 14, 30, 12, 5)),
      '2024-03-05 14:30:12.005',
      '2024-03-05',
    ],
    [
      DateTime.fromMicros(BigInt(local(2024, 3, 5, 14, 30, 12, 345)) * 1000n + 678n),
      '2024-03-05 14:30:12.345678',
      '2024-03-05',
    ],
    [DateTime.fromMillis(local(50, 1, 2, 3, 4, 5)), '0050-01-02 03:04:05.000', '0050-01-02'],
  ])('writes %s in local time', (t, dataHora, dia) => {
    expect(textoDataHora(t)).toBe(dataHora);
    expect(textoDia(t)).toBe(dia);
  });

  it('shows a UTC instant in local time, without a zone mark', () => {
    // The expected text comes from Date's local getters because even the day depends on the zone:
    // at UTC+10 this instant is 00:30 on 6 March.
    const d = new Date(Date.UTC(2024, 2, 5, 14, 30));
    const p2 = (n: number) => String(n).padStart(2, '0');
    const dia = `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
    const t = converteData('2024-03-05T14:30:00Z');
    expect(textoDia(t)).toBe(dia);
    expect(textoDataHora(t)).toBe(`${dia} ${p2(d.getHours())}:${p2(d.getMinutes())}:00.000`);
  });

  it.each(['2024-03-05', '2024-03-05 14:30', '2024-03-05T23:59:59.999', '2024-03-05T14:30:00Z'])(
    'gives a day that reads back as local midnight of that day: %j',
    (texto) => {
      // The day is compared with itself rather than with a constant, since the text ending in Z
      // may fall on another local day. Without a zone mark, the day alone is read back as local
      // time.
      const dia = textoDia(converteData(texto));
      const meiaNoite = converteData(dia);
      expect(textoDataHora(meiaNoite)).toBe(`${dia} 00:00:00.000`);
      expect(meiaNoite.isUtc).toBe(false);
    },
  );
});
