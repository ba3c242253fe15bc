/*
 * Drives the search page through the app's route table and navigator, over a glossary of six
 * terms. Before each test the platform is made anew and Lexoria.instance.termos is replaced;
 * `abrir` then opens the page over '/ferramentas' and hands back the navigator, so that a test can
 * compare the screen with the address and with what was stored. The glossary has to be in place
 * before `abrir`, because the page reads it as it starts.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { abrirCaixas, fecharTudo } from '../../test/app_harness';
import { freshProcess } from '../../test/test_platform';
import { NavigationHost } from '../navigation/navigation_host';
import { PageNavigatorState, type RouteSettings } from '../navigator/page_navigator';
import { PageNavigatorView } from '../navigator/page_navigator_view';
import { Lexoria } from '../repository/termos_repository';
import { Routes } from '../routes';
import { lerRecentes, registrarRecente } from './recentes';
import { umTermo } from '../../test/termos';

/**
 * The category comes before the description here, the reverse of umTermo, so that the description
 * can be left out where a test does not depend on it.
 */
const termo = (IdReg: string, nome: string, categoria: string, descricao = 'Texto.') =>
  umTermo(IdReg, nome, descricao, categoria);

/**
 * The words are chosen to collide: "DNA" is in two names, "Ácido" is a whole name and the start of
 * another, and "sangue" is only in the description of med-1.
 */
const glossario = [
  termo('adm-1', 'Balanço patrimonial', 'Administracao'),
  termo('bio-1', 'Ácido desoxirribonucleico (DNA)', 'Biologia', 'Molécula da herança.'),
  termo('bio-2', 'Célula', 'Biologia', 'Unidade da vida.'),
  termo('bio-3', 'Replicação do DNA', 'Biologia'),
  termo(
    'med-1',
    'Acidente vascular cerebral (AVC)',
    'Medicina',
    'Lesão do cérebro por falta de sangue.',
  ),
  termo('qui-1', 'Ácido', 'Quimica', 'Substância que libera íons de hidrogênio na água.'),
];

let p: MemoryPlatform;
beforeEach(async () => {
  p = freshProcess();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await abrirCaixas();
  // Marking a favourite changes the term in place, so each test gets copies. The new array matters
  // too: indiceDe compares arrays by identity and would otherwise keep an earlier test's index.
  Lexoria.instance.termos = glossario.map((t) => ({ ...t }));
});
afterEach(fecharTudo);

async function abrir(over: RouteSettings = { name: '/busca' }): Promise<PageNavigatorState> {
  const navigator = new PageNavigatorState(Routes.generateRoute, '/ferramentas', over);
  // NavigationHost is needed beside the pages because the message for an unknown term goes through
  // navigationService and is not drawn by the page.
  render(
    <>
      <PageNavigatorView navigator={navigator} />
      <NavigationHost />
    </>,
  );
  // The title bar is drawn before the glossary has loaded, so a test still has to wait for the
  // content it needs.
  await screen.findByRole('heading', { name: 'Buscar' });
  return navigator;
}

const campo = () => screen.getByRole('searchbox', { name: 'Buscar em todo o glossário' });
const nomes = (lista: string) =>
  within(screen.getByLabelText(lista))
    .getAllByTestId('termo')
    .map((li) => li.textContent);

describe('the search page', () => {
  it('finds across fields, best first, each with its field and the words that matched', async () => {
    await abrir();
    expect(await screen.findByText('Os termos que você abrir aparecem aqui.')).toBeVisible();
    await userEvent.type(campo(), 'dna');
    await waitFor(() =>
      expect(nomes('Resultados')).toEqual([
        'Ácido desoxirribonucleico (DNA)Biologia',
        'Replicação do DNABiologia',
      ]),
    );
    // The acronym alone is marked, without its parentheses or the words it stands for.
    const [primeiro] = screen.getAllByTestId('termo');
    expect(within(primeiro).getByText('DNA', { selector: 'mark' })).toBeVisible();
    expect(screen.getByRole('status')).toHaveTextContent('2 termos encontrados');
    await userEvent.clear(campo());
    await userEvent.type(campo(), 'sangue');
    // Found in its description: the words around it say why.
    await waitFor(() => expect(nomes('Resultados')).toHaveLength(1));
    expect(screen.getByText('sangue', { selector: 'mark' })).toBeVisible();
    await userEvent.type(campo(), 'zz');
    // The hidden status holds the same sentence, so without the `p` selector two elements would
    // match and the query would throw.
    expect(await screen.findByText('Nenhum termo encontrado', { selector: 'p' })).toBeVisible();
    expect(screen.getByRole('status')).toHaveTextContent('Nenhum termo encontrado');
  });

  it('expands a term in place with its actions, names it in the address and keeps it as recent', async () => {
    const navigator = await abrir();
    await userEvent.type(campo(), 'acido');
    await userEvent.click(await screen.findByRole('button', { name: 'Expandir Ácido' }));
    expect(screen.getByText('Substância que libera íons de hidrogênio na água.')).toBeVisible();
    expect(navigator.address()).toBe('/termo/qui-1');
    await userEvent.click(screen.getByRole('button', { name: 'Adicionar aos favoritos' }));
    expect(await screen.findByRole('button', { name: 'Remover dos favoritos' })).toBeVisible();
    expect(p.preferences.stored.get('favoritos')).toEqual({ type: 'stringList', value: ['qui-1'] });
    await userEvent.click(screen.getByRole('button', { name: 'Recolher Ácido' }));
    // With no term left open, the address falls back to the page's own; the recents keep the term,
    // since only opening touches them.
    expect(navigator.address()).toBe('/busca');
    expect(await lerRecentes()).toEqual(['qui-1']);
  });

  it('shows the recent terms newest first while the field is empty, until cleared', async () => {
    // The last identifier is the newest but has no term in the index, so it is dropped and med-1
    // comes first.
    for (const id of ['bio-2', 'med-1', 'no-longer-there']) await registrarRecente(id);
    await abrir();
    await waitFor(() =>
      expect(nomes('Termos recentes')).toEqual([
        'Acidente vascular cerebral (AVC)Medicina',
        'CélulaBiologia',
      ]),
    );
    // limparHistorico redraws nothing itself: the list empties through the aoMudarRecentes
    // subscription, which reads the recents again.
    await userEvent.click(screen.getByRole('button', { name: 'Limpar histórico' }));
    expect(await screen.findByText('Os termos que você abrir aparecem aqui.')).toBeVisible();
    expect(await lerRecentes()).toEqual([]);
  });

  it("opens at a term's address with the term found and expanded", async () => {
    const navigator = await abrir({ name: '/busca', arguments: { termo: 'med-1' } });
    expect(await screen.findByText('Lesão do cérebro por falta de sangue.')).toBeVisible();
    expect(campo()).toHaveValue('Acidente vascular cerebral (AVC)');
    expect(navigator.address()).toBe('/termo/med-1');
  });

  it('says so when the address names a term the glossary does not have', async () => {
    const navigator = await abrir({ name: '/busca', arguments: { termo: 'xyz-9' } });
    expect(await screen.findByText('Este termo não está no glossário.')).toBeVisible();
    expect(navigator.address()).toBe('/busca');
    await act(async () => {});
  });
});
