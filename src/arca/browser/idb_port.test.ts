/*
 * Runs the shared port contract on the IndexedDB port in memory; the `auto` import supplies the
 * global `IDBKeyRange` the port needs.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describePortContract } from '../testing/port_contract';
import { openIdbPort } from './idb_port';
import { pageLocks } from './web_lock';

let n = 0;
describePortContract('IndexedDB', async () => {
  const factory = new IDBFactory();
  const name = `arca-${n++}`;
  const lock = pageLocks();
  return {
    port: await openIdbPort({ factory, name, lock }),
    dir: 'lexoria',
    // Reuses the factory and name, so the new port finds the files already committed.
    reopen: () => openIdbPort({ factory, name, lock }),
  };
});
