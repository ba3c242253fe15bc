// npm run arca -- inspect FILE
//
// Lists the frames of a box file (offset, length, key, checksum status, value) with the app's
// record adapters, and says where recovery would cut or why opening would fail. Exit status: 0 if
// the file opens as it is, 1 if recovery would cut it, 2 if opening would fail.

import fs from 'node:fs';
import path from 'node:path';
import { ArcaStore } from '../src/arca';
import { inspect } from '../src/arca/inspect';
import { arcaBoxes } from '../src/services/arca_service';

function usage(): never {
  console.error('usage: npm run arca -- inspect FILE');
  process.exit(64);
}

const [command, file] = process.argv.slice(2);
if (command !== 'inspect' || !file) usage();

const store = new ArcaStore();
for (const { adapter } of arcaBoxes) store.registerAdapter(adapter());
const bytes = new Uint8Array(fs.readFileSync(file));
const { lines, verdict } = inspect(path.basename(file), bytes, store.adapters);
for (const line of lines) console.log(line);
process.exitCode = verdict === 'clean' ? 0 : verdict === 'cut' ? 1 : 2;
