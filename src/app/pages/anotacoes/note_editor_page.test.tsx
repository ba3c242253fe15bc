/*
 * Tests the note page at two levels. Through the rendered page it checks the toolbar, the labels
 * and the buttons' states; through a bare editor built from the page's own extension list it
 * checks what each toolbar action and the capitalising rule do to the document. The notes browser
 * is tested at the end with the same page helper.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Editor } from '@tiptap/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshProcess } from '../../../test/test_platform';
import { PageNavigatorState } from '../../navigator/page_navigator';
import { PageNavigatorView } from '../../navigator/page_navigator_view';
import AnotacoesBrowse from './anotacoes_browse';
import NoteEditorPage, { extensoesDoEditor } from './note_editor_page';
import { botoesDaBarra } from './note_toolbar';

/**
 * The toolbar's order matters here, since the list is compared as a whole.
 */
const ROTULOS = [
  'Desfazer',
  'Refazer',
  'Negrito',
  'Itálico',
  'Sublinhado',
  'Tachado',
  'Lista numerada',
  'Lista com marcadores',
  'Lista de verificação',
];

/**
 * Pushes the page over a first one, as in the app, so the stack holds two entries and the title
 * bar has somewhere to go back to.
 */
function renderPage(page: React.ReactNode): PageNavigatorState {
  const nav = new PageNavigatorState(() => ({ builder: () => <p>Ferramentas</p> }), '/');
  render(<PageNavigatorView navigator={nav} />);
  act(() => nav.push({ builder: () => page }));
  return nav;
}

beforeEach(() => {
  freshProcess();
});

describe('NoteEditorPage', () => {
  it('offers exactly the nine formatting buttons, in order, named and explained in Portuguese', async () => {
    renderPage(<NoteEditorPage />);
    expect(screen.getByRole('heading', { name: 'New Note' })).toBeInTheDocument();
    const barra = screen.getByRole('toolbar', { name: 'Formatação' });
    // The buttons come in document order, so this one comparison covers their number, order and
    // names.
    expect(
      within(barra)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(ROTULOS);
    expect(barra.querySelectorAll('hr, [role="separator"]')).toHaveLength(0);

    await userEvent.hover(within(barra).getByRole('button', { name: 'Sublinhado' }).parentElement!);
    // The tooltip appears only some time after the hover, hence the waiting query.
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Sublinhado');
  });

  it('opens empty, with nothing to undo or redo, and a save button that leaves the page open', async () => {
    const nav = renderPage(<NoteEditorPage />);
    const texto = screen.getByRole('textbox', { name: 'Texto da anotação' });
    expect(texto).toHaveTextContent('');
    expect(texto).toHaveAttribute('autocapitalize', 'sentences');
    expect(screen.getByRole('button', { name: 'Desfazer' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Refazer' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    // Two entries are the first page and this one: saving has popped nothing.
    expect(nav.getSnapshot()).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'New Note' })).toBeInTheDocument();
  });

  it('shows a format as pressed once its button is pressed', async () => {
    renderPage(<NoteEditorPage />);
    const negrito = screen.getByRole('button', { name: 'Negrito' });
    expect(negrito).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(negrito);
    // The pressed state follows the editor's own state, so the test waits for the button to be
    // drawn again.
    expect(
      await screen.findByRole('button', { name: 'Negrito', pressed: true }),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Itálico' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });
});

// No page is rendered here: the toolbar's actions are called directly on the editor, and the
// resulting HTML or JSON is compared.
describe('the editor behind the page', () => {
  let editor: Editor;
  beforeEach(() => {
    editor = new Editor({ extensions: extensoesDoEditor, content: '<p>texto</p>' });
  });
  afterEach(() => editor.destroy());

  // Finds a button by its visible label; a label missing from the toolbar makes the test throw at
  // the first use.
  const botao = (rotulo: string) => botoesDaBarra.find((b) => b.rotulo === rotulo)!;

  it.each([
    ['Negrito', '<p><strong>texto</strong></p>'],
    ['Itálico', '<p><em>texto</em></p>'],
    ['Sublinhado', '<p><u>texto</u></p>'],
    ['Tachado', '<p><s>texto</s></p>'],
    // A list at the end of the note gets an empty paragraph after it, so the cursor can leave it.
    ['Lista numerada', '<ol><li><p>texto</p></li></ol><p></p>'],
    ['Lista com marcadores', '<ul><li><p>texto</p></li></ul><p></p>'],
  ])(
    '"%s" formats the selection, shows as on there, and "Desfazer" takes it back',
    (rotulo, html) => {
      editor.commands.selectAll();
      botao(rotulo).acao(editor);
      expect(editor.getHTML()).toBe(html);
      // Puts a plain cursor inside the word, where the format must count as on. In a paragraph the
      // text starts at position 1, so 4 is after "tex"; in a list item it starts at 3, so 4 is
      // after "t". Selecting everything would also take in the empty paragraph after a list.
      editor.commands.setTextSelection(4);
      expect(botao(rotulo).ativo!(editor)).toBe(true);
      botao('Desfazer').acao(editor);
      // One undo must bring back the whole change, including the paragraph added after a list.
      expect(editor.getHTML()).toBe('<p>texto</p>');
      botao('Refazer').acao(editor);
      expect(editor.getHTML()).toBe(html);
    },
  );

  it('"Lista de verificação" makes a check list item', () => {
    editor.commands.selectAll();
    botao('Lista de verificação').acao(editor);
    // Only the first block is compared, since an empty paragraph may follow a list at the end of
    // the note.
    expect(editor.getJSON().content?.[0]).toMatchObject({
      type: 'taskList',
      content: [{ type: 'taskItem', attrs: { checked: false } }],
    });
  });

  it('has no headings, quotes, code or rules to reach through shortcuts', () => {
    // A shortcut or typing rule can only create what the schema contains, so a node or mark
    // missing there is out of reach by any route. Nodes and marks are kept in separate tables.
    for (const nome of ['heading', 'blockquote', 'codeBlock', 'horizontalRule'])
      expect(editor.schema.nodes[nome]).toBeUndefined();
    for (const nome of ['code', 'link']) expect(editor.schema.marks[nome]).toBeUndefined();
  });
});

describe('capitalising sentences as they are typed', () => {
  let editor: Editor;
  beforeEach(() => {
    editor = new Editor({ extensions: extensoesDoEditor, content: '' });
  });
  afterEach(() => editor.destroy());

  /** Types as the keyboard does: each character offered to the input rules before it is inserted. */
  function digitar(texto: string): void {
    for (const ch of texto) {
      // The state is read again for each character, because the one before has replaced it.
      const { view } = editor;
      const { from, to } = view.state.selection;
      // Stops at the first handler that answers true, which means that it has already changed the
      // document; inserting the character as well would double it.
      const tratado = view.someProp('handleTextInput', (f) =>
        f(view, from, to, ch, () => view.state.tr.insertText(ch, from, to)),
      );
      if (!tratado) view.dispatch(view.state.tr.insertText(ch, from, to));
    }
  }

  // The rule needs white space after the sentence mark, so "a.b" keeps its small b, and the p of
  // "2.0 pronta" follows a digit and a space, not a mark. Accented letters count as lower case
  // too, and a capital already typed is not matched.
  it.each([
    ['olá mundo. tudo bem? sim! ok', 'Olá mundo. Tudo bem? Sim! Ok'],
    ['é isso', 'É isso'],
    ['a.b c', 'A.b c'],
    ['versão 2.0 pronta', 'Versão 2.0 pronta'],
    ['Já Maiúscula', 'Já Maiúscula'],
  ])('%j becomes %j', (digitado, esperado) => {
    digitar(digitado);
    expect(editor.getText()).toBe(esperado);
  });

  it('starts each new block with a capital', () => {
    digitar('um');
    editor.commands.enter();
    digitar('dois');
    expect(editor.getHTML()).toBe('<p>Um</p><p>Dois</p>');
  });

  // The start of the pattern means the start of the block, not of a line. After the break "Linha"
  // still comes before the new letter, with no sentence mark between them.
  it('does nothing inside a word or after a hard line break', () => {
    digitar('Linha');
    editor.commands.setHardBreak();
    digitar('segunda');
    expect(editor.getText()).toBe('Linha\nsegunda');
  });

  it('keeps the format of the letter it capitalises', () => {
    // With nothing typed yet, this sets the format for the coming text; the capital that replaces
    // the first letter must carry it too.
    editor.commands.toggleBold();
    digitar('forte');
    expect(editor.getHTML()).toBe('<p><strong>Forte</strong></p>');
  });

  it('gives the small letter back on Backspace right after', () => {
    digitar('i');
    expect(editor.getText()).toBe('I');
    // This is the command that Tiptap runs on Backspace; it undoes the rule but keeps the typed
    // letter.
    editor.commands.undoInputRule();
    expect(editor.getText()).toBe('i');
  });
});

describe('AnotacoesBrowse', () => {
  it('shows only the title bar and the search field, which can be typed in and cleared', async () => {
    renderPage(<AnotacoesBrowse />);
    expect(screen.getByRole('heading', { name: 'Anotações' })).toBeInTheDocument();
    const campo = screen.getByRole('searchbox', { name: 'Pesquisar anotações' });
    expect(campo).toHaveAttribute('placeholder', 'Pesquisar...');
    expect(screen.queryByRole('button', { name: 'Limpar pesquisa' })).toBeNull();
    await userEvent.type(campo, 'mercado');
    expect(campo).toHaveValue('mercado');
    const antes = document.body.textContent;
    await userEvent.type(campo, 's');
    // A field's value is not part of the text content, so any difference would come from the page
    // reacting to the search.
    expect(document.body.textContent).toBe(antes);
    await userEvent.click(screen.getByRole('button', { name: 'Limpar pesquisa' }));
    expect(campo).toHaveValue('');
    // The clear button exists only while there is text, which leaves the back arrow as the sole
    // button.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Voltar',
    ]);
  });
});
