import { diaLocal } from '../pages/registros/formatos';

/** One day's study: answers given, those that were not "Errei", and terms seen for the first time. */
export interface DiaDeEstudo {
  readonly revisoes: number;
  readonly acertos: number;
  readonly novos: number;
}

const VAZIO: DiaDeEstudo = { revisoes: 0, acertos: 0, novos: 0 };

/** Days kept: a year and a little, more than the chart and the streak need. */
const DIAS_GUARDADOS = 400;

/** "2026-12-21": the key of a day's tallies, its local calendar day. */
export const chaveDoDia = diaLocal;

function diaAnterior(d: Date, dias = 1): Date {
  const x = new Date(d);
  x.setDate(x.getDate() - dias);
  return x;
}

type Guardado = Record<string, [number, number, number]>;

function lido(texto: string | undefined): Map<string, DiaDeEstudo> {
  const dias = new Map<string, DiaDeEstudo>();
  if (!texto) return dias;
  let dados: unknown;
  try {
    dados = JSON.parse(texto);
  } catch {
    return dias;
  }
  if (!dados || typeof dados !== 'object') return dias;
  for (const [chave, v] of Object.entries(dados as Record<string, unknown>)) {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(chave) || !Array.isArray(v)) continue;
    const [revisoes, acertos, novos] = (v as unknown[]).map((n) =>
      typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : 0,
    );
    dias.set(chave, { revisoes: revisoes ?? 0, acertos: acertos ?? 0, novos: novos ?? 0 });
  }
  return dias;
}

/**
 * The day-by-day counts of study, for today's progress, the allowance of new terms, the streak
 * and the chart. The review state of each term is in the record box; these are only tallies,
 * kept as one preference (a small JSON object by day) so that they travel with a backup.
 */
export class HistoricoDeEstudo {
  private dias: Map<string, DiaDeEstudo>;

  constructor(
    ler: () => string | undefined,
    private readonly gravar: (texto: string) => Promise<void>,
  ) {
    this.dias = lido(ler());
  }

  dia(chave: string): DiaDeEstudo {
    return this.dias.get(chave) ?? VAZIO;
  }

  async registrar(
    agora: Date,
    { novo, acerto }: { novo: boolean; acerto: boolean },
  ): Promise<void> {
    const chave = chaveDoDia(agora);
    const d = this.dia(chave);
    this.dias.set(chave, {
      revisoes: d.revisoes + 1,
      acertos: d.acertos + (acerto ? 1 : 0),
      novos: d.novos + (novo ? 1 : 0),
    });
    const chaves = [...this.dias.keys()].sort();
    for (const velha of chaves.slice(0, Math.max(0, chaves.length - DIAS_GUARDADOS)))
      this.dias.delete(velha);
    const guardado: Guardado = {};
    for (const [k, v] of this.dias) guardado[k] = [v.revisoes, v.acertos, v.novos];
    await this.gravar(JSON.stringify(guardado));
  }

  /** The last `n` days up to today, oldest first, days without study included. */
  ultimos(n: number, agora: Date): (DiaDeEstudo & { chave: string; data: Date })[] {
    const out = [];
    for (let i = n - 1; i >= 0; i--) {
      const data = diaAnterior(agora, i);
      const chave = chaveDoDia(data);
      out.push({ chave, data, ...this.dia(chave) });
    }
    return out;
  }

  /**
   * Days in a row with study, up to today; a day not yet studied does not break the run until it
   * is over.
   */
  sequencia(agora: Date): number {
    let d = this.dia(chaveDoDia(agora)).revisoes > 0 ? agora : diaAnterior(agora);
    let n = 0;
    while (this.dia(chaveDoDia(d)).revisoes > 0) {
      n++;
      d = diaAnterior(d);
    }
    return n;
  }
}
