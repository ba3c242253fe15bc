import type { DateTime } from '../../../arca';

/**
 * A real number in its shortest form that reads back as the same number, with a point and at
 * least one decimal: 40 → "40.0", 12.5 → "12.5". JavaScript already picks the shortest round-trip
 * digits and switches to exponent form from 1e21 up and below 1e-6, so only the ".0" of whole
 * values and the sign of negative zero need adding.
 */
export function textoReal(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  if (!Number.isFinite(x) || /[.e]/.test(s)) return s;
  return `${s}.0`;
}

/** A whole number in decimal, every digit exact even past 2^53 (where String() would go exponent). */
export function textoInteiro(n: number): string {
  return Number.isSafeInteger(n) ? String(n) : BigInt(Math.trunc(n)).toString();
}

function ano(y: number): string {
  const abs = Math.abs(y);
  return (y < 0 ? '-' : '') + (abs >= 1000 ? String(abs) : String(abs).padStart(4, '0'));
}

const dois = (n: number) => String(n).padStart(2, '0');
const tres = (n: number) => String(n).padStart(3, '0');

/**
 * A date-time in local time: 2024-03-05 00:00:00.000, and three more digits when the
 * microseconds are not zero (2024-03-05 14:30:12.345678).
 */
export function textoDataHora(t: DateTime): string {
  const d = t.toDate();
  const fracao = tres(d.getMilliseconds()) + (t.micros === 0 ? '' : tres(t.micros));
  return `${textoDia(t)} ${dois(d.getHours())}:${dois(d.getMinutes())}:${dois(d.getSeconds())}.${fracao}`;
}

/** The local calendar day of `d`, 2024-03-05: what a person means by "today". */
export function diaLocal(d: Date): string {
  return `${ano(d.getFullYear())}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}`;
}

/** The local day of a date-time, 2024-03-05: what the date fields show when editing. */
export function textoDia(t: DateTime): string {
  return diaLocal(t.toDate());
}
