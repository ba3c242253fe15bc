/*
 * Exercises the task list page as a user would, with clicks and typing, and compares what the
 * screen shows with what the record box holds. Each test gets its own in-memory disk and an open
 * store before it mounts the page, while the teardown clears dialogs and the store service so that
 * nothing passes to the next test. Adding goes through a shared helper that returns only once the
 * dialog has closed; the tests of refused, failed or abandoned saves work the dialog by hand.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryDisk, MemoryPort } from '../../../arca';
import { NavigationHost } from '../../navigation/navigation_host';
import { navigationService } from '../../navigation/navigation_service';
import { ArcaService } from '../../../services/arca_service';
import { freshProcess, openRecordStore } from '../../../test/test_platform';
import type { Todo } from '../../models/todo_model';
import { PageNavigatorState } from '../../navigator/page_navigator';
import { PageNavigatorView } from '../../navigator/page_navigator_view';
import { TaskRepository, TODOS_BOX } from '../../repository/todo_repository';
import { MENSAGEM_ARMAZENAMENTO_CHEIO } from '../../widgets/gravacao';
import { MENSAGEM_DESCRICAO_VAZIA } from './todo_insert_widget';
import TodoListPage from './todo_list_page';

/**
 * A function, not a constant: the store is reopened for each test, so the box has to be looked up
 * at the time of use.
 */
const box = () => ArcaService.instance.store.box<Todo>(TODOS_BOX);

/**
 * The list is pushed over a root page so that a pop has somewhere to return to and unmounts it.
 * The navigator is returned for the test that does so.
 */
async function renderPage() {
  const nav = new PageNavigatorState(() => ({ builder: () => <p>Ferramentas</p> }), '/');
  render(
    <>
      <PageNavigatorView navigator={nav} />
      <NavigationHost />
    </>,
  );
  act(() => nav.push({ builder: () => <TodoListPage /> }));
  await screen.findByRole('heading', { name: 'Tarefas' });
  return nav;
}

/**
 * The dialog closes only after `salvar` reports success, so waiting for it to vanish also waits
 * for the write. An add that is refused or fails would time out here.
 */
async function addTask(user: ReturnType<typeof userEvent.setup>, text: string): Promise<void> {
  await user.click(screen.getByRole('button', { name: 'Adicionar tarefa' }));
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('Adicionar Tarefa')).toBeInTheDocument();
  await user.type(within(dialog).getByRole('textbox', { name: 'Descrição da tarefa' }), text);
  await user.click(within(dialog).getByRole('button', { name: 'Adicionar' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * Kept outside the setup so that a test can make the port fail midway.
 */
let port: MemoryPort;
beforeEach(async () => {
  freshProcess();
  const disk = new MemoryDisk();
  port = new MemoryPort(disk);
  await openRecordStore(disk, port);
  TaskRepository.resetForTests();
});
afterEach(async () => {
  // The navigation service is shared by all tests, and those of refused and failed saves end with
  // their dialog still open.
  while (navigationService.getSnapshot().dialogs.length > 0) navigationService.closeDialog();
  await ArcaService.resetForTests();
});

describe('TodoListPage', () => {
  it('says so when there is no task, also when all of them are deleted', async () => {
    await renderPage();
    expect(screen.getByText('Nenhuma tarefa cadastrada')).toBeInTheDocument();
    // Neither promise is awaited: the delete reads the first task straight after the add call, so
    // the add must show in the snapshot before its write finishes.
    act(() => {
      void TaskRepository.instance.addTask('Apagar depois');
      void TaskRepository.instance.deleteTask(TaskRepository.instance.tarefas.getSnapshot()[0]);
    });
    expect(screen.getByText('Nenhuma tarefa cadastrada')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Tarefas' })).toBeNull();
  });

  it('adds, ticks, edits and deletes a task, each change shown at once', async () => {
    const user = userEvent.setup();
    await renderPage();
    await addTask(user, 'Comprar leite');
    await addTask(user, 'Pagar a conta');
    const lista = screen.getByRole('list', { name: 'Tarefas' });
    expect(within(lista).getAllByRole('listitem')).toHaveLength(2);

    const leite = screen.getByRole('checkbox', { name: 'Concluída: Comprar leite' });
    await user.click(leite);
    expect(screen.getByRole('checkbox', { name: 'Concluída: Comprar leite' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Concluída: Pagar a conta' })).not.toBeChecked();
    // The key is taken before the description changes. Looking it up again later proves that the
    // edit changed this same record instead of adding another.
    const key = box()
      .values()
      .find((t) => t.description === 'Comprar leite')!.idReg;
    expect(box().get(key)?.completed).toBe(true);

    await user.click(screen.getByText('Comprar leite'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Editar Tarefa')).toBeInTheDocument();
    const campo = within(dialog).getByRole('textbox', { name: 'Descrição da tarefa' });
    expect(campo).toHaveValue('Comprar leite');
    await user.clear(campo);
    await user.type(campo, 'Comprar leite e café');
    await user.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The edit passes only a description to `updateTask`, so the tick made earlier has to survive
    // it.
    expect(screen.getByRole('checkbox', { name: 'Concluída: Comprar leite e café' })).toBeChecked();
    expect(box().get(key)).toMatchObject({ description: 'Comprar leite e café', completed: true });

    await user.click(screen.getByRole('button', { name: 'Excluir Comprar leite e café' }));
    expect(screen.queryByText('Comprar leite e café')).toBeNull();
    expect(screen.getByText('Pagar a conta')).toBeInTheDocument();
    // Deleting hides the row but keeps the record under its key, with `status` false.
    expect(box().get(key)?.status).toBe(false);
  });

  it('refuses an empty description, or one of blanks only, with a red message and keeps the dialog open', async () => {
    const user = userEvent.setup();
    await renderPage();
    await user.click(screen.getByRole('button', { name: 'Adicionar tarefa' }));
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Adicionar' }));
    expect(await screen.findByText(MENSAGEM_DESCRICAO_VAZIA)).toBeInTheDocument();
    // The dialog asks for `red[500]`, which is #f44336 in the Material palette, hence the #f4
    // prefix.
    expect(navigationService.getSnapshot().snackBar).toMatchObject({
      durationMs: 4000,
      background: expect.stringMatching(/^#f4/i),
    });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(box().length).toBe(0);

    // The second refusal shows the same text, so the first message must go or the next search
    // could be satisfied by it.
    navigationService.hideSnackBar(navigationService.getSnapshot().snackBar!.id);
    // Two blanks have length 2 but trim to 0, which takes the same refusal path as an empty field.
    await user.type(within(dialog).getByRole('textbox'), '  ');
    await user.click(within(dialog).getByRole('button', { name: 'Adicionar' }));
    expect(await screen.findByText(MENSAGEM_DESCRICAO_VAZIA)).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(box().length).toBe(0);
  });

  it('a task that cannot be stored is told, the dialog keeps its text, and no ghost row stays', async () => {
    const user = userEvent.setup();
    await renderPage();
    // Set after the page is up, so that opening the store is unaffected. Only write steps get the
    // error, and its name is the one browsers give to full storage.
    port.fault = (step) =>
      step.op === 'write'
        ? Object.assign(new Error('quota'), { name: 'QuotaExceededError' })
        : null;
    await user.click(screen.getByRole('button', { name: 'Adicionar tarefa' }));
    const dialog = await screen.findByRole('dialog');
    await user.type(within(dialog).getByRole('textbox'), 'Comprar pão');
    await user.click(within(dialog).getByRole('button', { name: 'Adicionar' }));
    expect(await screen.findByText(MENSAGEM_ARMAZENAMENTO_CHEIO)).toBeInTheDocument();
    expect(within(screen.getByRole('dialog')).getByRole('textbox')).toHaveValue('Comprar pão');
    // A new task is listed before its write completes, so a failed write must also take the row
    // back.
    expect(screen.queryByRole('list', { name: 'Tarefas' })).toBeNull();
    expect(screen.getByText('Nenhuma tarefa cadastrada')).toBeInTheDocument();
  });

  it('closes the dialog without saving on a tap outside', async () => {
    const user = userEvent.setup();
    await renderPage();
    await addTask(user, 'Original');
    await user.click(screen.getByText('Original'));
    const dialog = await screen.findByRole('dialog');
    // Typing appends, so the field reads "Original mudada", but that text lives only in the
    // dialog's state until the button is pressed.
    await user.type(within(dialog).getByRole('textbox'), ' mudada');
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('Original')).toBeInTheDocument();
    // Comparing the whole list shows that the record was neither changed nor duplicated.
    expect(
      box()
        .values()
        .map((t) => t.description),
    ).toEqual(['Original']);
  });

  it('stops following the list when the page goes', async () => {
    const nav = await renderPage();
    const repo = TaskRepository.instance;
    expect(repo.tarefas.observerCount).toBe(1);
    // `void` keeps the callback from returning the result of `pop`, so `act` stays synchronous and
    // the unmount is done before the count is read.
    act(() => void nav.pop());
    expect(repo.tarefas.observerCount).toBe(0);
  });
});
