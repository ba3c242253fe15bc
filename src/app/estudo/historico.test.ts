/*
 * Exercises the day-by-day tallies through HistoricoDeEstudo's public methods, with a plain object
 * in place of the stored preference. The cases cover the streak, the 30-day window, and reading
 * and trimming the stored text. Dates are built in local time, as the day keys are local calendar
 * days.
 */
import { describe, expect, it } from 'vitest';
import { HistoricoDeEstudo } from './historico';

/**
 * Months count from 0, so 11 is December 2026.
 */
const dia = (d: number, h = 12) => new Date(2026, 11, d, h);

/**
 * `guardado` receives each written text, so a test can pass it to a second history, as a restart
 * would.
 */
function historico(texto?: string) {
  const guardado = { texto };
  const h = new HistoricoDeEstudo(
    () => guardado.texto,
    async (t) => void (guardado.texto = t),
  );
  return { h, guardado };
}

describe('the study history', () => {
  it.each([
    ['studied today and the two days before', [19, 20, 21], 21, 3],
    ['not yet today: the run up to yesterday still stands', [19, 20], 21, 2],
    ['a day missed breaks the run', [17, 18, 20, 21], 21, 2],
    ['nothing since the day before yesterday', [18, 19], 21, 0],
    ['never studied', [], 21, 0],
  ])('counts the streak: %s', async (_caso, dias, hoje, esperado) => {
    const { h } = historico();
    for (const d of dias) await h.registrar(dia(d), { novo: false, acerto: true });
    // With days 19 and 20 studied and today the 21st, counting starts at the 20th, takes the 19th
    // and stops at the empty 18th: 2.
    expect(h.sequencia(dia(hoje, 8))).toBe(esperado);
  });

  it('gives the last 30 days oldest first, the days without study as zeros', async () => {
    const { h } = historico();
    await h.registrar(dia(21, 9), { novo: true, acerto: false });
    await h.registrar(dia(21, 23), { novo: false, acerto: true });
    await h.registrar(dia(1), { novo: false, acerto: true });
    const ultimos = h.ultimos(30, dia(21));
    expect(ultimos).toHaveLength(30);
    // 30 days ending on 21 December: 21 in December and 9 in November, so the first is 22
    // November.
    expect(ultimos[0].chave).toBe('2026-11-22');
    expect(ultimos[29]).toMatchObject({ chave: '2026-12-21', revisoes: 2, acertos: 1, novos: 1 });
    expect(ultimos.find((d) => d.chave === '2026-12-01')?.revisoes).toBe(1);
    expect(ultimos.filter((d) => d.revisoes === 0)).toHaveLength(28);
  });

  it('reads back what it stored, skips what it cannot read, and keeps about a year', async () => {
    const { h, guardado } = historico();
    await h.registrar(dia(21), { novo: true, acerto: true });
    expect(historico(guardado.texto).h.dia('2026-12-21')).toEqual({
      revisoes: 1,
      acertos: 1,
      novos: 1,
    });
    // In turn: invalid JSON, an array without entries, a day whose value is no array beside a key
    // that is no date, and JSON that is no object. Each reads as an empty day.
    for (const estragado of ['{', '[]', '{"2026-12-21":"x","ontem":[1,1,1]}', 'null'])
      expect(historico(estragado).h.dia('2026-12-21')).toEqual({
        revisoes: 0,
        acertos: 0,
        novos: 0,
      });
    const longo = historico();
    // Day numbers past 31 roll into the following months, giving 420 consecutive days. The 400
    // newest stay, so 1 to 20 January 2025 are dropped.
    for (let i = 0; i < 420; i++)
      await longo.h.registrar(new Date(2025, 0, 1 + i), { novo: false, acerto: true });
    const chaves = Object.keys(JSON.parse(longo.guardado.texto!) as object);
    expect(chaves).toHaveLength(400);
    expect(chaves).not.toContain('2025-01-01');
  });
});
