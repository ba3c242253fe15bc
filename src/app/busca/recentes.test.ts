/*
 * Drives the history through its public functions against an in-memory platform, comparing whole
 * lists so that order, duplicates and length are checked together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshProcess, restart } from '../../test/test_platform';
import type { MemoryPlatform } from '../../platform/memory';
import { lerRecentes, limparRecentes, MAX_RECENTES, registrarRecente } from './recentes';

let p: MemoryPlatform;
// The exact lists expected below hold only if each test starts with an empty history.
beforeEach(() => {
  p = freshProcess();
});

describe('the history of opened terms', () => {
  it('keeps each term once, newest first, across a restart', async () => {
    for (const id of ['bio-1', 'qui-2', 'bio-1', 'med-3', 'qui-2']) await registrarRecente(id);
    expect(await lerRecentes()).toEqual(['qui-2', 'med-3', 'bio-1']);
    restart(p);
    expect(await lerRecentes()).toEqual(['qui-2', 'med-3', 'bio-1']);
  });

  it(`keeps the last ${MAX_RECENTES} and forgets the older ones`, async () => {
    // With a limit of 30, this opens t-0 to t-34; the five oldest drop out, leaving t-34 down to
    // t-5.
    for (let i = 0; i < MAX_RECENTES + 5; i++) await registrarRecente(`t-${i}`);
    const lista = await lerRecentes();
    expect(lista).toHaveLength(MAX_RECENTES);
    expect(lista[0]).toBe(`t-${MAX_RECENTES + 4}`);
    expect(lista.at(-1)).toBe('t-5');
  });

  it('is emptied by clearing, and two terms opened at once are both kept', async () => {
    // Neither call waits for the other, so b must read a list that already holds a.
    await Promise.all([registrarRecente('a'), registrarRecente('b')]);
    expect(await lerRecentes()).toEqual(['b', 'a']);
    await limparRecentes();
    expect(await lerRecentes()).toEqual([]);
  });
});
