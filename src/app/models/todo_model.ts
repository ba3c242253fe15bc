import { StoredRecord } from '../../arca';
import type { DateTime } from '../../arca';
import { RecordAdapter } from './record_adapter';
import type { FieldDef } from './record_adapter';

/** The fields of a `Todo`, in index order. */
export interface TodoFields {
  /** 0: Written as the empty text; nothing reads it. */
  id: string | null;
  /** 1: When the task was added. */
  createdAt: DateTime | null;
  /** 2: When the task was last changed. */
  updatedAt: DateTime | null;
  /** 3: True while the task exists; false once deleted. */
  status: boolean;
  /** 4: The box key: 13 characters from `generateRandomString`. */
  idReg: string;
  /** 5: The task as typed. */
  description: string;
  /** 6: True when ticked off. */
  completed: boolean;
}

/** A to-do item, stored under its `idReg` in "todosBox". */
export class Todo extends StoredRecord implements TodoFields {
  id: string | null;
  createdAt: DateTime | null;
  updatedAt: DateTime | null;
  status: boolean;
  idReg: string;
  description: string;
  completed: boolean;

  constructor(fields: TodoFields) {
    super();
    this.id = fields.id;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.status = fields.status;
    this.idReg = fields.idReg;
    this.description = fields.description;
    this.completed = fields.completed;
  }
}

const todoFields: readonly FieldDef<TodoFields>[] = [
  { name: 'id', type: 'text', nullable: true },
  { name: 'createdAt', type: 'dateTime', nullable: true },
  { name: 'updatedAt', type: 'dateTime', nullable: true },
  { name: 'status', type: 'bool' },
  { name: 'idReg', type: 'text' },
  { name: 'description', type: 'text' },
  { name: 'completed', type: 'bool' },
];

export class TodoAdapter extends RecordAdapter<Todo, TodoFields> {
  readonly typeId = 1;
  readonly type = Todo;
  protected readonly fields = todoFields;

  protected create(fields: TodoFields): Todo {
    return new Todo(fields);
  }
}
