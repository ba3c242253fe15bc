/*
 * Checks the round builder of the glossary quiz by rules, not by fixed games. `conferir` states
 * what a game must satisfy whatever was drawn, and the tests feed it games from small hand-written
 * lists, from random seeds and sizes, and from one field of the packaged glossary. The seeded
 * generator makes every draw repeatable, so a failing seed can be run again. Separate tests cover
 * the spread of the draws and lists that are too short.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createNodeAssetBundle } from '../../../platform/assets/node';
import { freshProcess } from '../../../test/test_platform';
import { Lexoria, type Termo } from '../../repository/termos_repository';
import { aleatorioComSemente, montarRodadas, OPCOES, RODADAS, type Rodada } from './quiz_glossario';
import { umTermo } from '../../../test/termos';

/**
 * Fixes the category, since the builder never looks at it: the caller is the one who narrows a
 * list to one field.
 */
const termo = (IdReg: string, nome: string, descricao: string) =>
  umTermo(IdReg, nome, descricao, 'Biologia');

/**
 * Twelve terms, two more than a full game asks, so a game has to leave some out and a biased
 * choice can show. Names and descriptions are all different here; the lists with clashes are built
 * from this one.
 */
const biologia: readonly Termo[] = [
  termo('bio-01', 'Célula', 'Menor unidade estrutural e funcional dos seres vivos.'),
  termo('bio-02', 'Mitose', 'Divisão celular que gera duas células iguais à original.'),
  termo('bio-03', 'Meiose', 'Divisão celular que reduz pela metade o número de cromossomos.'),
  termo('bio-04', 'Enzima', 'Proteína que acelera reações químicas no organismo.'),
  termo('bio-05', 'Gene', 'Trecho do DNA que carrega uma informação hereditária.'),
  termo('bio-06', 'Cromossomo', 'Estrutura formada por DNA e proteínas no núcleo.'),
  termo('bio-07', 'Ribossomo', 'Organela onde as proteínas são produzidas.'),
  termo('bio-08', 'Fotossíntese', 'Produção de glicose a partir de luz, água e gás carbônico.'),
  termo('bio-09', 'Osmose', 'Passagem de água por uma membrana semipermeável.'),
  termo('bio-10', 'Ecossistema', 'Seres vivos e ambiente de uma região, com suas relações.'),
  termo('bio-11', 'Mutação', 'Alteração na sequência do material genético.'),
  termo('bio-12', 'Homeostase', 'Equilíbrio do meio interno do organismo.'),
];

/**
 * Entries that read alike: two share a description, two a name (in different case), so a careless
 * round would show two equal options or a second right answer.
 */
const parecidos: readonly Termo[] = [
  ...biologia.slice(0, 5),
  termo('dup-1', 'Unidade celular', biologia[0].descricao),
  termo('dup-2', 'MITOSE ', 'Outro texto para o mesmo nome.'),
];

/**
 * Restates the builder's own idea of equal texts, so that 'MITOSE ' and 'Mitose' count as the same
 * name.
 */
const mesmo = (a: string, b: string) =>
  a.trim().toLocaleLowerCase('pt-BR') === b.trim().toLocaleLowerCase('pt-BR');

/** Everything a game must hold, whatever was drawn. */
function conferir(rodadas: readonly Rodada[], termos: readonly Termo[], esperadas: number): void {
  // Keyed by id, so the options, which carry only an id and a text, can be traced back to their
  // terms.
  const porId = new Map(termos.map((t) => [t.IdReg, t]));
  expect(rodadas).toHaveLength(esperadas);
  const perguntados = rodadas.map((r) => r.idCerto);
  // A repeated question would make the set smaller than the list of rounds.
  expect(new Set(perguntados).size).toBe(rodadas.length);
  for (const r of rodadas) {
    const certo = porId.get(r.idCerto)!;
    // Identity, not equality: the round must carry the very object of the list.
    expect(r.termo).toBe(certo);
    // First the field the options show, then the field the question shows. A 'termo' round asks
    // with the name, so its options are descriptions.
    const [mostrado, perguntado] =
      r.tipo === 'termo' ? (['descricao', 'termo'] as const) : (['termo', 'descricao'] as const);
    expect(r.enunciado).toBe(certo[perguntado]);
    expect(r.opcoes).toHaveLength(OPCOES);
    expect(r.opcoes.filter((o) => o.IdReg === r.idCerto)).toHaveLength(1);
    expect(new Set(r.opcoes.map((o) => o.IdReg)).size).toBe(OPCOES);
    // Compared trimmed and in lower case, because options differing only in that way would look
    // the same to a player.
    const textos = r.opcoes.map((o) => o.texto.trim().toLocaleLowerCase('pt-BR'));
    expect(new Set(textos).size).toBe(OPCOES);
    for (const o of r.opcoes) {
      const dono = porId.get(o.IdReg);
      expect(dono, `option ${o.IdReg} is not a term of the list`).toBeDefined();
      expect(o.texto).toBe(dono![mostrado]);
      // A wrong option whose prompt reads like the asked one would be right as well.
      if (o.IdReg !== r.idCerto) expect(mesmo(dono![perguntado], r.enunciado)).toBe(false);
    }
  }
}

describe('aleatorioComSemente', () => {
  it('repeats its sequence for a seed, in [0, 1), and another seed gives another', () => {
    // The generator itself is the mapping function, so it is called 200 times in a row; it ignores
    // the arguments `Array.from` passes. Each call to `tirar` starts a new sequence.
    const tirar = (seed: number) => Array.from({ length: 200 }, aleatorioComSemente(seed));
    expect(tirar(42)).toEqual(tirar(42));
    expect(tirar(42)).not.toEqual(tirar(43));
    for (const x of tirar(7)) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(1);
    }
    // Spread over the range, not stuck in a corner of it.
    expect(new Set(tirar(7).map((x) => Math.floor(x * 4))).size).toBe(4);
  });
});

describe('montarRodadas', () => {
  it('makes ten sound rounds from twelve terms, the same game for the same seed', () => {
    const rodadas = montarRodadas(biologia, aleatorioComSemente(2024));
    conferir(rodadas, biologia, RODADAS);
    // A new generator is needed: the first one has moved on, and using it again would give another
    // game.
    expect(montarRodadas(biologia, aleatorioComSemente(2024))).toEqual(rodadas);
    expect(montarRodadas(biologia, aleatorioComSemente(2025))).not.toEqual(rodadas);
  });

  it('holds for any seed, list size and round count, even over entries that read alike', () => {
    // Sizes run from 4, the smallest list accepted, to 12, and the rounds asked for go past the
    // list. With 5 terms and 12 rounds asked, `Math.min` expects 5; with 12 terms and 3 asked, 3.
    fc.assert(
      fc.property(
        fc.integer(),
        fc.integer({ min: OPCOES, max: biologia.length }),
        fc.integer({ min: 1, max: 15 }),
        (seed, tamanho, pedidas) => {
          const termos = biologia.slice(0, tamanho);
          conferir(
            montarRodadas(termos, aleatorioComSemente(seed), pedidas),
            termos,
            Math.min(tamanho, pedidas),
          );
        },
      ),
    );
    fc.assert(
      fc.property(fc.integer(), (seed) => {
        // Seven entries against ten rounds asked, so every entry has to be used. 'Célula' and
        // 'dup-1' share a description and can never be options for each other, yet each still
        // finds three others.
        const rodadas = montarRodadas(parecidos, aleatorioComSemente(seed), RODADAS);
        // Passing the list's own length makes the count check empty here; the real count is
        // checked just after.
        conferir(rodadas, parecidos, rodadas.length);
        // Every entry has three others it can be told apart from, in one kind or the other.
        expect(rodadas).toHaveLength(parecidos.length);
      }),
    );
  });

  it('draws both kinds of round and puts the right answer in every place', () => {
    // Thirty games of ten rounds give 300 draws, enough for each kind, place and term to turn up.
    // The seeds are fixed, so the result does not vary between runs.
    const rodadas = Array.from({ length: 30 }, (_, seed) =>
      montarRodadas(biologia, aleatorioComSemente(seed)),
    ).flat();
    expect(new Set(rodadas.map((r) => r.tipo))).toEqual(new Set(['termo', 'descricao']));
    const lugares = rodadas.map((r) => r.opcoes.findIndex((o) => o.IdReg === r.idCerto));
    expect(new Set(lugares)).toEqual(new Set([0, 1, 2, 3]));
    // The asked terms are spread over the list, not its first ten.
    expect(new Set(rodadas.map((r) => r.idCerto)).size).toBe(biologia.length);
  });

  // Three terms are one short: a round needs the right answer and three wrong ones.
  it.each([0, 1, 2, 3])('refuses a list of %d terms', (n) => {
    expect(() => montarRodadas(biologia.slice(0, n), aleatorioComSemente(1))).toThrow(RangeError);
  });

  // Below ten the list sets the length, and the set comparison shows that no term is skipped or
  // asked twice.
  it.each([4, 7, 9])('asks each of %d terms once when there are fewer than ten', (n) => {
    const termos = biologia.slice(0, n);
    const rodadas = montarRodadas(termos, aleatorioComSemente(n));
    conferir(rodadas, termos, n);
    expect(new Set(rodadas.map((r) => r.idCerto))).toEqual(new Set(termos.map((t) => t.IdReg)));
  });

  describe('over the packaged glossary', () => {
    // Filled in `beforeAll`, so it is still empty while the tests are being declared; read it only
    // inside a test.
    let campo: Termo[] = [];
    // Loading is done once for the group. The console is silenced only meanwhile, and the mocks
    // are restored before the tests run.
    beforeAll(async () => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      // The platform must be in place before the glossary is loaded, as it supplies the asset
      // bundle that reads from the `public` folder.
      freshProcess({}, { assets: createNodeAssetBundle('public') });
      const todos = await Lexoria.instance.termosCarregados();
      campo = todos.filter((t) => t.categoria === 'Quimica');
      vi.restoreAllMocks();
    });

    it('makes ten sound rounds from one field for any seed', () => {
      // Catches a category that no longer matches anything here, before the builder refuses the
      // empty list with a less telling error.
      expect(campo.length).toBeGreaterThanOrEqual(150);
      // Fifty runs, half of fast-check's default, since each run shuffles the whole field once for
      // the game and again for its rounds.
      fc.assert(
        fc.property(fc.integer(), (seed) =>
          conferir(montarRodadas(campo, aleatorioComSemente(seed)), campo, RODADAS),
        ),
        { numRuns: 50 },
      );
    });
  });
});
