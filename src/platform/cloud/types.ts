/** Marks a field that the server fills with its own clock at the moment of the write. */
export const SERVER_TIMESTAMP: unique symbol = Symbol('serverTimestamp');

export type CloudValue = string | number | boolean | null | typeof SERVER_TIMESTAMP | CloudMap;
export interface CloudMap {
  [key: string]: CloudValue;
}

/** The cloud document store: the app only ever adds documents to a collection. */
export interface DocumentStore {
  addDocument(collection: string, fields: CloudMap): Promise<string>;
}

/** This build has no cloud project configured: nothing can ever be sent from it. */
export class CloudNotConfiguredError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CloudNotConfiguredError';
  }
}
