import { DateTime, type Box } from '../../arca';
import { ArcaService } from '../../services/arca_service';
import { caixas } from '../models/caixas';
import { Todo } from '../models/todo_model';
import { ObservableList } from './observable_list';

export const TODOS_BOX = caixas.todos.name;

/** Up to this many tasks the box is read whole at every change. */
const LEITURA_DE_UMA_VEZ = 5000;
/** The first slice of a large box: enough for a screenful, within a frame. */
const PRIMEIRA_FATIA_MS = 8;
const MOSTRAR_A_CADA_MS = 300;

/** Runs when the main thread has time, with how much of it; a frame's worth where no such call. */
function quandoOcioso(fazer: (ms: number) => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback((d) => fazer(Math.max(1, d.timeRemaining())), { timeout: 500 });
  else setTimeout(() => fazer(8), 0);
}

export interface TaskChanges {
  completed?: boolean;
  description?: string;
  status?: boolean;
}

/**
 * The to-do list: tasks in "todosBox" under their `idReg`, and `tarefas`, the active ones in key
 * order, which whoever shows the list follows. A deleted task stays in the box, inactive.
 *
 * The box changes in memory at once, so `tarefas` shows a change before it reaches the file; each
 * operation's promise settles with the write. A write that fails is undone in memory by the box,
 * `tarefas` follows the box's changes so it then shows only what is stored, and the promise rejects
 * for the page to tell the user.
 */
export class TaskRepository {
  private static _instance: TaskRepository | null = null;

  static get instance(): TaskRepository {
    return (TaskRepository._instance ??= new TaskRepository(
      ArcaService.instance.box(caixas.todos),
    ));
  }

  /** Forgets the instance, so that a test reaches the box of its own fresh store. */
  static resetForTests(): void {
    TaskRepository._instance = null;
  }

  readonly tarefas = new ObservableList<Todo>();

  private constructor(private readonly box: Box<Todo>) {
    // Whoever changes the box (a write undone because it failed, records put back after damage),
    // the list follows it.
    box.changes.subscribe(() => this.getTodos());
  }

  getTodos(): void {
    this.varredura++;
    this.tarefas.clear();
    const total = this.box.length;
    if (total <= LEITURA_DE_UMA_VEZ) {
      this.tarefas.assignAll(this.box.values().filter((t) => t.status));
      return;
    }
    // A large box is read in slices: the first screenful is shown at once, the rest follows
    // without holding the page (building every record the first time takes a while).
    const esta = this.varredura;
    const ativas: Todo[] = [];
    let i = 0;
    let mostradas = 0;
    let mostradasEm = 0;
    const fatia = (prazo: number) => {
      if (esta !== this.varredura) return;
      const ate = performance.now() + prazo;
      while (i < total && performance.now() < ate) {
        const fim = Math.min(total, i + 64);
        for (; i < fim; i++) {
          const t = this.box.getAt(i);
          if (t.status) ativas.push(t);
        }
      }
      // Each new snapshot redraws the list: now and then is enough while the rest is read.
      const agora = performance.now();
      if (i === total || mostradas === 0 || agora - mostradasEm > MOSTRAR_A_CADA_MS) {
        mostradas = ativas.length;
        mostradasEm = agora;
        this.tarefas.assignAll(ativas);
      }
      if (i < total) quandoOcioso((restante) => fatia(restante));
    };
    fatia(PRIMEIRA_FATIA_MS);
  }

  /** Which reading of the box is current: a change starts a new one and the old one stops. */
  private varredura = 0;

  /** The first task in the box, active or not, with that key; a blank, unstored task if none. */
  getTaskById(key: string): Todo {
    return (
      this.box.values().find((t) => t.idReg === key) ??
      new Todo({
        id: '',
        createdAt: DateTime.now(),
        updatedAt: DateTime.now(),
        status: true,
        idReg: '',
        description: '',
        completed: false,
      })
    );
  }

  addTask(description: string): Promise<void> {
    const agora = DateTime.now();
    const task = new Todo({
      id: '',
      createdAt: agora,
      updatedAt: agora,
      status: true,
      idReg: ArcaService.instance.generateRandomString(),
      description,
      completed: false,
    });
    return this.settled(this.box.put(task.idReg, task));
  }

  /** Stores a changed copy under the task's key; `createdAt` stays, `updatedAt` becomes now. */
  updateTask(task: Todo, changes: TaskChanges = {}): Promise<void> {
    const copy = new Todo({
      id: task.id,
      createdAt: task.createdAt,
      updatedAt: DateTime.now(),
      status: changes.status ?? task.status,
      idReg: task.idReg,
      description: changes.description ?? task.description,
      completed: changes.completed ?? task.completed,
    });
    return this.settled(this.box.put(copy.idReg, copy));
  }

  deleteTask(task: Todo): Promise<void> {
    return this.updateTask(task, { status: false });
  }

  /** Shows the change at once; if the write fails, the box's undo redraws the list again. */
  private settled(write: Promise<void>): Promise<void> {
    this.getTodos();
    return write;
  }
}
