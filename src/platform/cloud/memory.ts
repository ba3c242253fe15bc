import type { CloudMap, DocumentStore } from './types';

/** Keeps added documents per collection; `fail` makes every write refuse, as an offline store might. */
export class MemoryDocumentStore implements DocumentStore {
  readonly collections = new Map<string, { id: string; fields: CloudMap }[]>();
  fail: Error | null = null;
  private next = 1;

  async addDocument(collection: string, fields: CloudMap): Promise<string> {
    if (this.fail) throw this.fail;
    const id = `doc${this.next++}`;
    const docs = this.collections.get(collection) ?? [];
    docs.push({ id, fields });
    this.collections.set(collection, docs);
    return id;
  }
}
