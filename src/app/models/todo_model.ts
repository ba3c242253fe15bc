import { RecordAdapter, campo, nullable, recordClass, type FieldsOf } from './record_adapter';

/** The fields of a `Todo`, in index order. */
const todoSchema = {
  /** 0: Written as the empty text; nothing reads it. */
  id: nullable(campo.text),
  /** 1: When the task was added. */
  createdAt: nullable(campo.dateTime),
  /** 2: When the task was last changed. */
  updatedAt: nullable(campo.dateTime),
  /** 3: True while the task exists; false once deleted. */
  status: campo.bool,
  /** 4: The box key: 13 characters from `generateRandomString`. */
  idReg: campo.text,
  /** 5: The task as typed. */
  description: campo.text,
  /** 6: True when ticked off. */
  completed: campo.bool,
} as const;

export type TodoFields = FieldsOf<typeof todoSchema>;

/** A to-do item, stored under its `idReg` in "todosBox". */
export class Todo extends recordClass(todoSchema) {}

export class TodoAdapter extends RecordAdapter<Todo, typeof todoSchema> {
  constructor() {
    super({ typeName: 'Todo', typeId: 1, type: Todo, schema: todoSchema });
  }
}
