import { DateTime } from '../../../arca';

/**
 * A text that a form field could not convert. The forms check every field with these conversions
 * before saving and show `mensagemDeConversao` under the field; nothing is written.
 */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source: string,
    /** What the user is told under the field. */
    readonly paraUsuario: string,
  ) {
    super(`${message}: "${source}"`);
    this.name = 'FormatException';
  }
}

export const USE_INTEIRO = 'Use um número inteiro como 2020';
export const USE_REAL = 'Use um número como 12.5';
export const USE_DATA = 'Use a data no formato AAAA-MM-DD';
export const NUMERO_GRANDE = 'Número grande demais';
export const DATA_INEXISTENTE = 'Esta data não existe (use o formato AAAA-MM-DD)';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const INTEIRO = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * A whole number as the forms read it: an optional sign, then decimal digits or 0x and hexadecimal
 * digits, blanks around it ignored. Anything outside the 64-bit signed range is refused, hex
 * included: 0xFFFFFFFFFFFFFFFF is not quietly read as -1.
 */
export function converteInteiro(texto: string): number {
  const m = INTEIRO.exec(texto.trim());
  if (!m) throw new FormatException('Número inteiro inválido', texto, USE_INTEIRO);
  const [, sinal, hex, dec] = m;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(dec);
  const valor = sinal === '-' ? -magnitude : magnitude;
  if (valor < INT64_MIN || valor > INT64_MAX)
    throw new FormatException('Número inteiro fora do intervalo', texto, NUMERO_GRANDE);
  // Beyond 2^53 this rounds, as the box file (which keeps whole numbers as doubles) would anyway.
  const n = Number(valor);
  return n === 0 ? 0 : n;
}

// A point is the only decimal separator: "12,5" must fail, not be read as 12 or 125.
const REAL = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/**
 * A real number as the forms read it: an optional sign, decimal digits with a point, an optional
 * exponent, blanks around it ignored. A text whose value overflows to infinity is refused: litres or
 * a price of infinity would only break the sums a user makes from the list.
 */
export function converteReal(texto: string): number {
  const limpo = texto.trim();
  if (!REAL.test(limpo)) throw new FormatException('Número real inválido', texto, USE_REAL);
  const n = Number(limpo);
  if (!Number.isFinite(n))
    throw new FormatException('Número real fora do intervalo', texto, NUMERO_GRANDE);
  return n;
}

const DATA =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?: ?([zZ])| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function diasNoMes(ano: number, mes: number): number {
  const d = new Date(0);
  d.setUTCFullYear(ano, mes, 0);
  return d.getUTCDate();
}

/**
 * A date as the forms read it: an ISO 8601 date (2024-03-05) or date-time (2024-03-05 14:30,
 * 2024-03-05T14:30:00.5Z, 2024-03-05T14:30+03:00). A date without a zone is local time (a bare
 * date is local midnight); a zone mark or an offset makes it a UTC instant. Days and times out of
 * range are refused instead of rolling over, so 2024-02-30 does not quietly become 1 March.
 */
export function converteData(texto: string): DateTime {
  const m = DATA.exec(texto.trim());
  if (!m) throw new FormatException('Data inválida', texto, USE_DATA);
  const [, a, me, di, h = '0', mi = '0', s = '0', fracao = '', z, sinal, oh, om = '0'] = m;
  const ano = Number(a);
  const mes = Number(me);
  const dia = Number(di);
  const hora = Number(h);
  const minuto = Number(mi);
  const segundo = Number(s);
  const fora =
    mes < 1 ||
    mes > 12 ||
    dia < 1 ||
    dia > diasNoMes(ano, mes) ||
    hora > 23 ||
    minuto > 59 ||
    segundo > 59 ||
    (oh !== undefined && (Number(oh) > 23 || Number(om) > 59));
  if (fora) throw new FormatException('Data fora do intervalo', texto, DATA_INEXISTENTE);
  // Digits past the microsecond are dropped; the box keeps only milliseconds anyway.
  const micros = BigInt(fracao.slice(0, 6).padEnd(6, '0'));

  const utc = z !== undefined || sinal !== undefined;
  const d = new Date(0);
  // setFullYear, not the Date constructor, which would read the years 0 to 99 as 1900 to 1999.
  if (utc) {
    d.setUTCFullYear(ano, mes - 1, dia);
    d.setUTCHours(hora, minuto, segundo, 0);
  } else {
    d.setFullYear(ano, mes - 1, dia);
    d.setHours(hora, minuto, segundo, 0);
  }
  let millis = d.getTime();
  if (sinal !== undefined) {
    const deslocamento = (Number(oh) * 60 + Number(om)) * 60_000;
    millis += sinal === '+' ? -deslocamento : deslocamento;
  }
  return DateTime.fromMicros(BigInt(millis) * 1000n + micros, { utc });
}
