import { RecordAdapter, campo, nullable, recordClass, type FieldsOf } from './record_adapter';

/**
 * The fields of an `Estudo`, in index order: where one term stands in the user's review, as the
 * scheduler needs it to plan the next one.
 */
const estudoSchema = {
  /** 0: The studied term's IdReg, also the box key. */
  idReg: campo.text,
  /** 1: When the term is next due for review. */
  due: campo.dateTime,
  /** 2: Memory stability, in days: how long until recall falls to the target retention. */
  stability: campo.real,
  /** 3: Difficulty, from 1 (easy) to 10. */
  difficulty: campo.real,
  /** 4: Days between the last two reviews. */
  elapsedDays: campo.int,
  /** 5: Days from the last review to `due`. */
  scheduledDays: campo.int,
  /** 6: The learning step the term is at, while it is being learnt or relearnt. */
  learningSteps: campo.int,
  /** 7: Reviews so far. */
  reps: campo.int,
  /** 8: Times the term was forgotten after being learnt. */
  lapses: campo.int,
  /** 9: 0 new, 1 learning, 2 review, 3 relearning. */
  state: campo.int,
  /** 10: When the term was last reviewed; null before the first review. */
  lastReview: nullable(campo.dateTime),
} as const;

export type EstudoFields = FieldsOf<typeof estudoSchema>;

/** The review state of one term, in "estudosBox" under the term's IdReg. */
export class Estudo extends recordClass(estudoSchema) {}

export class EstudoAdapter extends RecordAdapter<Estudo, typeof estudoSchema> {
  constructor() {
    super({ typeName: 'Estudo', typeId: 8, type: Estudo, schema: estudoSchema });
  }
}
