/*
 * Checks the search index against the catalogue in `content`, and the Portuguese helpers on single
 * words and phrases. One index is built as the module loads and shared by the search tests. The
 * expected names and snippets are catalogue text, so rewording a term there can fail a test with
 * no change to the code. The files are read relative to the working directory, which must be the
 * one that holds `content`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { camposDoGlossario } from '../const/categorias_const';
import type { Termo } from '../repository/termos_repository';
import { IndiceGlossario, Nivel, partesDestacadas, trechoDaDescricao } from './indice_glossario';
import {
  dobrar,
  formasDoNome,
  outrosNomesDaDescricao,
  siglaDe,
  siglasDaDescricao,
  singular,
} from './texto_pt';

/** The real catalogue, in the repository's order: field by field, each as its file keeps it. */
const termos: Termo[] = camposDoGlossario.flatMap((c) =>
  (
    JSON.parse(readFileSync(join('content', `${c.campo}.json`), 'utf8')) as {
      IdReg: string;
      termo: string;
      descricao: string;
    }[]
  ).map((t) => ({ ...t, categoria: c.descricao, visible: false, favorito: false })),
);
const indice = new IndiceGlossario(termos);
/**
 * The field is part of the answer because a name can exist in several fields. A search that finds
 * nothing gives undefined, which fails the comparison instead of throwing.
 */
const primeiro = (q: string) => {
  const [r] = indice.buscar(q);
  return r && `${r.termo.termo} · ${r.termo.categoria}`;
};

describe('searching the whole glossary', () => {
  // The rows cover different ways to reach a term: another case, no accents, a plural ("acoes" for
  // "Ação"), an acronym, another name for the same thing ("turnover"), and a missing letter
  // ("hemoglobna").
  it.each([
    ['DNA', 'Ácido desoxirribonucleico (DNA) · Biologia'],
    ['dna', 'Ácido desoxirribonucleico (DNA) · Biologia'],
    ['AVC', 'Acidente vascular cerebral (AVC) · Medicina'],
    ['acidente vascular', 'Acidente vascular cerebral (AVC) · Medicina'],
    ['IMC', 'Índice de massa corporal (IMC) · Medicina'],
    ['ECG', 'Eletrocardiograma (ECG) · Medicina'],
    ['produto interno', 'Produto interno bruto (PIB) · Economia'],
    ['PIB', 'Produto interno bruto (PIB) · Economia'],
    ['pH', 'pH · Quimica'],
    ['5S', '5S · Administracao'],
    ['IP', 'Protocolo de internet (IP) · Informatica'],
    ['acao', 'Ação · Direito'],
    ['quimica', 'Química · Quimica'],
    ['células', 'Célula · Biologia'],
    ['acoes', 'Ação · Direito'],
    ['fotosintese', 'Fotossíntese · Biologia'],
    ['grafo', 'Grafo · Informatica'],
    ['unidade central', 'Unidade central de processamento (CPU) · Informatica'],
    ['processador', 'Unidade central de processamento (CPU) · Informatica'],
    ['eritrocito', 'Hemácia · Biologia'],
    ['turnover', 'Rotatividade de pessoal · Administracao'],
    ['acido', 'Ácido · Quimica'],
    ['mitocondrias', 'Mitocôndria · Biologia'],
    ['hemoglobna', 'Hemoglobina · Biologia'],
    ['LRF', 'Lei de Responsabilidade Fiscal (LRF) · Administracao'],
  ])('%j first finds %s', (q, esperado) => {
    expect(primeiro(q)).toBe(esperado);
  });

  it('lists a term of several fields once per field, in field order', () => {
    // Other names and descriptions can hold these words too; keeping the exact level leaves just
    // the homonyms, whose order is the one the fields were loaded in.
    const r = indice.buscar('pressão atmosférica').filter((x) => x.nivel === Nivel.NomeExato);
    expect(r.map((x) => x.termo.categoria)).toEqual(['Fisica', 'Geografia']);
  });

  // A search for each of the catalogue's names: seconds, not milliseconds.
  it(
    'puts every name of the catalogue among the exact results of its own search',
    { timeout: 60_000 },
    () => {
      // Terms are compared by identity, so where two fields share a name, its search has to return
      // both.
      const perdidos = termos.filter(
        (t) => !indice.buscar(t.termo).some((r) => r.termo === t && r.nivel === Nivel.NomeExato),
      );
      expect(perdidos.map((t) => t.termo)).toEqual([]);
    },
  );

  it('gives the same results whether the descriptions are scanned at once or in slices', () => {
    for (const q of ['pressão', 'sangue', 'taxa de juros', 'energia']) {
      // Zero asks for the smallest steps. `continuar` answers true when the scan is over, so
      // answers of false, false, true make three slices. The limit of 60 has to cut the list where
      // buscar's default does, or the lists could differ in length.
      const busca = indice.iniciar(q, 60, 0);
      let fatias = 1;
      while (!busca.continuar(0)) fatias++;
      // Had the scan ended in one slice, the comparison below would prove nothing about slicing.
      expect(fatias).toBeGreaterThan(1);
      expect(busca.resultados.map((r) => r.termo)).toEqual(indice.buscar(q).map((r) => r.termo));
    }
  });

  it('shows where a description holds what was typed', () => {
    const r = indice.buscar('processador');
    const cpu = r[0];
    expect(cpu.nivel).toBe(Nivel.Alias);
    expect(trechoDaDescricao(cpu.termo.descricao, cpu.trecho!)).toEqual({
      antes: '…e de controle; também chamada ',
      achado: 'processador',
      depois: '. A sigla vem do inglês Central…',
    });
    const desc = r.find((x) => x.nivel === Nivel.Descricao)!;
    const { achado } = trechoDaDescricao(desc.termo.descricao, desc.trecho!);
    // The match keeps the description's own spelling and may run past what was typed, as
    // "Processadores" would, so it is folded and only its start is compared.
    expect(dobrar(achado)).toMatch(/^processador/);
  });

  it('finds from the first letter, names before descriptions', () => {
    const r = indice.buscar('f');
    // `every` is true of an empty list, so the next check needs this one.
    expect(r.length).toBeGreaterThan(10);
    expect(r.every((x) => x.nivel <= Nivel.Alias)).toBe(true);
  });

  it('ranks the exact name, then names that start so, then a word of a name, then descriptions', () => {
    // The higher limit leaves room for description matches below the names. The levels are
    // numbered best first, so a ranked list is an ascending one.
    const niveis = indice.buscar('pressão', 200).map((r) => r.nivel);
    // `sort` works in place: without the copy, the array would be compared with itself.
    expect(niveis).toEqual([...niveis].sort((a, b) => a - b));
    expect(niveis[0]).toBe(Nivel.NomeExato);
    expect(niveis).toContain(Nivel.Descricao);
  });

  it('finds a term through an acronym another name spells out, and one its description gives', () => {
    // The name found says "PIB", not the words typed; the link comes from the term "Produto
    // interno bruto (PIB)".
    const pib = indice.buscar('produto interno bruto per capita');
    expect(pib[0].termo.termo).toMatch(/^PIB per capita/);
    expect(pib[0].nivel).toBe(Nivel.Alias);
  });

  it('gives nothing for blanks, and keeps to a limit', () => {
    expect(indice.buscar('   ')).toEqual([]);
    expect(indice.buscar('a', 25)).toHaveLength(25);
  });

  it('marks the words of a name that matched', () => {
    // Neighbouring matched words come back as one part with the space between them, and the parts
    // joined give the whole name again.
    const [r] = indice.buscar('acidente vascular');
    expect(partesDestacadas(r.termo.termo, r.destaques)).toEqual([
      { texto: 'Acidente vascular', destacado: true },
      { texto: ' cerebral (AVC)', destacado: false },
    ]);
  });
});

describe('the Portuguese processing', () => {
  // Three plural endings lead to "ao", while "vírus" and "gás" end in s without being plurals and
  // must keep it.
  it.each([
    ['Ações', 'acao'],
    ['capitães', 'capitao'],
    ['irmãos', 'irmao'],
    ['animais', 'animal'],
    ['papéis', 'papel'],
    ['fuzis', 'fuzil'],
    ['homens', 'homem'],
    ['cores', 'cor'],
    ['meses', 'mes'],
    ['células', 'celula'],
    ['vírus', 'virus'],
    ['gás', 'gas'],
  ])('reads %j as %j', (palavra, esperado) => {
    expect(singular(dobrar(palavra))).toBe(esperado);
  });

  it('splits a name into its full form and acronym, but not a gloss', () => {
    expect(formasDoNome('Produto interno bruto (PIB)')).toEqual({
      extenso: 'Produto interno bruto',
      sigla: 'PIB',
    });
    expect(formasDoNome('Backup (cópia de segurança)').sigla).toBeNull();
    // The initials skip "de": Lei, Responsabilidade, Fiscal give LRF. In the next case "Único"
    // counts as U despite its accent.
    expect(siglaDe('LRF', 'Lei de Responsabilidade Fiscal')).toBe(true);
    expect(siglaDe('SUS', 'Sistema Único de Saúde')).toBe(true);
    expect(siglaDe('ABC', 'Curva de Pareto')).toBe(false);
    // The description writes the name with other capitals and is still recognised.
    expect(
      siglasDaDescricao('É medido pelo Produto Interno Bruto (PIB).', 'Produto interno bruto'),
    ).toEqual(['PIB']);
    // "ou" separates two names, while the second sentence describes the cell rather than naming it
    // and adds nothing.
    expect(
      outrosNomesDaDescricao(
        'Célula do sangue, também chamada de eritrócito ou glóbulo vermelho. Também conhecida como a célula que leva o oxigênio aos tecidos.',
      ),
    ).toEqual(['eritrócito', 'glóbulo vermelho']);
  });
});
