/*
 * Checks the term page's state without drawing the page, then the actions on a single term. The
 * first group builds a state through `pagina`, with generated terms and a chosen category, and
 * drives it by calling the search, cursor and scroll methods directly. The comment loader is
 * mocked because opening a page starts a load that nobody awaits. The second group mostly needs
 * just one term, and reads what the fake platform recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshProcess } from '../../test/test_platform';
import { Lexoria, type Termo } from '../repository/termos_repository';
import type { Comentarios } from '../models/comentarios_model';
import { TermoComentarios } from './termos_comentarios';
import { enderecoDePesquisa, TermosPageState, textoDoTermo } from './termos_page';

// Vitest hoists this call above the imports, so the page module gets the mock as well. `carregar`
// must exist on it, since each `initTermos` ends by starting a comment load.
vi.mock('./termos_comentarios', () => ({
  TermoComentarios: Object.assign(() => null, { carregar: async () => [] }),
}));

/**
 * The index is padded to three digits, which decides what a search matches: "Termo 1" finds 100 to
 * 119 but not 001. Ids combine category and index, so lists of different categories can be joined
 * without duplicates.
 */
function termos(
  categoria: string,
  n: number,
  nome = (i: number) => `Termo ${String(i).padStart(3, '0')}`,
): Termo[] {
  return Array.from({ length: n }, (_, i) => ({
    IdReg: `${categoria}-${i}`,
    termo: nome(i),
    descricao: `d${i}`,
    categoria,
    visible: false,
    favorito: false,
  }));
}

/**
 * The terms and the category must be in place before `initTermos`, which reads both once. The
 * fourth category serves as a template whose `descricao` is replaced, so the tests can name a
 * category freely.
 */
async function pagina(
  lista: Termo[],
  somenteFavoritos = false,
  categoria = 'Biologia',
): Promise<TermosPageState> {
  const lexoria = Lexoria.instance;
  lexoria.termos = lista;
  await lexoria.setCategoria({ ...lexoria.getCategorias()[3], descricao: categoria });
  const state = new TermosPageState(somenteFavoritos, () => {}, lexoria);
  await state.initTermos();
  return state;
}

/**
 * A position at the very end: 1000 + 500 = 1500, which passes the listener's limit of 1500 - 1.
 */
const fim = { scrollTop: 1000, clientHeight: 500, scrollHeight: 1500 };

beforeEach(() => {
  freshProcess();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('TermosPageState', () => {
  it('keeps the comments it shows until the new ones are read', async () => {
    // A row drawn while they reload must not lose its comments: it would shrink, and in a
    // scrolled window fall out of view with the term being commented.
    const s = await pagina(termos('Biologia', 3));
    const antes = [{ pkIdentificador: 'Biologia-0' }] as unknown as Comentarios[];
    const depois = [...antes, { pkIdentificador: 'Biologia-0' }] as unknown as Comentarios[];
    let entregar: (c: Comentarios[]) => void = () => {};
    // The load begun by `initTermos` is still in its 5 ms wait, so it reaches this mock too. Its
    // promise is never settled, because the second call replaces `entregar`, and so it cannot
    // overwrite the comments under test.
    vi.spyOn(TermoComentarios, 'carregar').mockImplementation(
      () => new Promise((r) => (entregar = r)),
    );
    s.comentarios = antes;
    const carga = s.carregaComentarios();
    expect(s.comentarios).toBe(antes);
    // Waits past the 5 ms delay in `carregaComentarios`, so that `entregar` is by now the real
    // resolver. Called earlier, it would do nothing and `await carga` would hang.
    await new Promise((r) => setTimeout(r, 20));
    expect(s.comentarios).toBe(antes);
    entregar(depois);
    await carga;
    expect(s.comentarios).toBe(depois);
  });

  it("keeps the current category's terms in file order and shows the first 50", async () => {
    const s = await pagina([...termos('Administracao', 10), ...termos('Biologia', 120)]);
    expect(s.listaTermos).toHaveLength(120);
    expect(s.listaTermos.every((t) => t.categoria === 'Biologia')).toBe(true);
    expect(s.termosVisiveis).toHaveLength(50);
    expect(s.carregado).toBe(true);
  });

  it('grows by 50 at the end of the scroll area, up to the whole list', async () => {
    const s = await pagina(termos('Biologia', 120));
    const shown: number[] = [];
    for (let i = 0; i < 3; i++) {
      s._scrollListener(fim);
      shown.push(s.termosVisiveis.length);
    }
    // From 50, the first scroll gives 100, the second min(150, 120) = 120, and the third finds the
    // whole list already shown.
    expect(shown).toEqual([100, 120, 120]);
    s._scrollListener({ scrollTop: 0, clientHeight: 500, scrollHeight: 1500 });
    expect(s.termosVisiveis).toHaveLength(120);
  });

  // Columns are the test name, the search text, the rows shown at once and the rows after each
  // scroll. For "par", 70 names match: 50 appear first, then min(100, 70) = 70.
  it.each([
    ['fewer than 3 characters do not filter', 'ca', 50, [100]],
    ['70 of 120 matches show 50, then all 70', 'par', 50, [70, 70]],
    ['a search is case-insensitive', 'PAR', 50, [70]],
    ['accents are not folded away', 'ção', 0, [0]],
  ])('%s', async (_name, texto, first, afterScrolls) => {
    const s = await pagina(termos('Biologia', 120, (i) => (i < 70 ? `Parte ${i}` : `Outro ${i}`)));
    s.setText(texto);
    expect(s.termosVisiveis).toHaveLength(first);
    for (const n of afterScrolls) {
      s._scrollListener(fim);
      expect(s.termosVisiveis).toHaveLength(n);
    }
  });

  it('shows the first 50 again once the search is cleared', async () => {
    const s = await pagina(termos('Biologia', 120));
    s._scrollListener(fim);
    // Matches the 20 names from 100 to 119, so clearing the text has to bring back terms that the
    // search had removed.
    s.setText('Termo 1');
    s.setText('');
    expect(s.termosVisiveis).toEqual(s.listaTermos.slice(0, 50));
  });

  it('starts again from the first 50 when the cursor moves in the search field', async () => {
    const s = await pagina(termos('Biologia', 120));
    s._scrollListener(fim);
    expect(s.termosVisiveis).toHaveLength(100);
    s.moverCursor();
    expect(s.termosVisiveis).toEqual(s.listaTermos.slice(0, 50));
  });

  it('lists only favourites of the category, sorted by code units', async () => {
    const lista = [
      ...termos('Biologia', 4, (i) => ['zebra', 'Árvore', 'abelha', 'Zinco'][i]),
      ...termos('Direito', 1),
    ];
    // Marks the Direito term as well, so the result also proves that the category filter applies
    // to favourites.
    lista.forEach((t) => (t.favorito = t.termo !== 'abelha'));
    const s = await pagina(lista, true);
    // By first code unit, Z (0x5A) comes before z (0x7A), and Á (0xC1) after both.
    expect(s.listaTermos.map((t) => t.termo)).toEqual(['Zinco', 'zebra', 'Árvore']);
  });

  it('toggles the favourite mark through the repository', async () => {
    const s = await pagina(termos('Biologia', 3));
    // The same object is read after each call, so the mark has to change in place, not on a copy.
    const t = s.listaTermos[1];
    await s.setFavorito(t);
    expect(t.favorito).toBe(true);
    await s.setFavorito(t);
    expect(t.favorito).toBe(false);
  });
});

describe('term actions', () => {
  // The name holds `&`, `#` and `+`, which would split, cut short or alter a query value if left
  // unencoded.
  const t = {
    IdReg: 'x',
    termo: 'Ação & reação #1+2',
    descricao: 'Descrição.',
    categoria: 'Fisica',
    visible: false,
    favorito: false,
  };

  it('copies the name, the description and the signature', () => {
    expect(textoDoTermo(t)).toBe(
      'Ação & reação #1+2\nDescrição.\n\nApp Lexoria - Norvane Soluções',
    );
  });

  it('sends the whole term as the value of q, a space as %20', () => {
    const url = new URL(enderecoDePesquisa(t.termo, 'https://www.google.com'));
    expect(url.pathname).toBe('/search');
    expect([...url.searchParams.keys()]).toEqual(['q']);
    expect(url.searchParams.get('q')).toBe(t.termo);
    expect(enderecoDePesquisa('Célula tronco', 'https://www.google.com')).toBe(
      'https://www.google.com/search?q=C%C3%A9lula%20tronco',
    );
  });

  it('fails with "Could not launch" when the address cannot be opened', async () => {
    const p = freshProcess();
    p.launcher.refuse = true;
    // `initTermos` is not needed here: the action works from the term it is given.
    const s = new TermosPageState(false, () => {});
    await expect(s.abrirExterno(t)).rejects.toThrow(
      /^Could not launch https:\/\/www\.google\.com\/search\?q=/,
    );
  });

  it('speaks the name and the description', async () => {
    const p = freshProcess();
    const s = new TermosPageState(false, () => {});
    s.falar(t);
    // `falar` returns nothing to await, so the last recorded speech call is polled until it
    // matches.
    await vi.waitFor(() =>
      expect(p.speech.calls.at(-1)).toEqual(['speak', 'Ação & reação #1+2 - Descrição.']),
    );
  });
});
