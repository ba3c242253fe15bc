import { DateTime, type Box } from '../../arca';
import { ArcaService } from '../../services/arca_service';
import { Todo } from '../models/todo_model';
import { ObservableList } from './observable_list';

export const TODOS_BOX = 'todosBox';

export interface TaskChanges {
  completed?: boolean;
  description?: string;
  status?: boolean;
}

/**
 * The to-do list: tasks in "todosBox" under their `idReg`, and `tarefas`, the active ones in key
 * order, which whoever shows the list follows. A deleted task stays in the box, inactive.
 *
 * No operation waits for the file: the box changes in memory at once and queues the write. A write
 * that fails is undone in memory by the box and its rejection goes on, unhandled, to the crash log.
 */
export class TaskRepository {
  private static _instance: TaskRepository | null = null;

  static get instance(): TaskRepository {
    return (TaskRepository._instance ??= new TaskRepository(
      ArcaService.instance.store.box<Todo>(TODOS_BOX),
    ));
  }

  /** Forgets the instance, so that a test reaches the box of its own fresh store. */
  static resetForTests(): void {
    TaskRepository._instance = null;
  }

  readonly tarefas = new ObservableList<Todo>();

  private constructor(private readonly box: Box<Todo>) {}

  getTodos(): void {
    this.tarefas.clear();
    this.tarefas.assignAll(this.box.values().filter((t) => t.status));
  }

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

  addTask(description: string): void {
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
    void this.box.put(task.idReg, task);
    this.getTodos();
  }

  /** Stores a changed copy under the task's key; `createdAt` stays, `updatedAt` becomes now. */
  updateTask(task: Todo, changes: TaskChanges = {}): void {
    const copy = new Todo({
      id: task.id,
      createdAt: task.createdAt,
      updatedAt: DateTime.now(),
      status: changes.status ?? task.status,
      idReg: task.idReg,
      description: changes.description ?? task.description,
      completed: changes.completed ?? task.completed,
    });
    void this.box.put(copy.idReg, copy);
    this.getTodos();
  }

  deleteTask(task: Todo): void {
    this.updateTask(task, { status: false });
    this.getTodos();
  }
}
