// Messages between the page and the worker that holds the files of the origin private file system.

export type Request =
  | { op: 'probe' }
  | { op: 'ensureDirectory'; path: string }
  | { op: 'size'; path: string }
  | { op: 'open'; path: string; create: boolean; truncate: boolean }
  | { op: 'read'; handle: number; position: number; length: number }
  | { op: 'write'; handle: number; position: number; data: Uint8Array; flush?: boolean }
  | { op: 'truncate'; handle: number; size: number }
  | { op: 'handleSize'; handle: number }
  | { op: 'flush'; handle: number }
  | { op: 'close'; handle: number }
  | { op: 'rename'; from: string; to: string }
  | { op: 'delete'; path: string };

/**
 * `id` appears in both message shapes, which lets a response be matched to the request it answers.
 */
export interface RequestMessage {
  id: number;
  request: Request;
}

/**
 * `ok` tells the two shapes apart: `result` exists only when it is true. An error crosses as two
 * strings, its name and message, so its class has to be told from `name`.
 */
export type ResponseMessage =
  | { id: number; ok: true; result: number | null | Uint8Array | undefined }
  | { id: number; ok: false; error: { name: string; message: string } };
