// npm run arca -- inspect FILE
//
// Lists the frames of a box file (offset, length, key, checksum status, value) with the app's
// record adapters (with --fields, every field of every record, whole, with its stored tag), and says where recovery would cut or why opening would fail. Exit status: 0 if
// the file opens as it is, 1 if recovery would cut it, 2 if opening would fail.

import fs from 'node:fs';
import path from 'node:path';
import { ArcaStore, inspect } from '../src/arca';
import { arcaBoxes } from '../src/services/arca_service';

function usage(): never {
  console.error('usage: npm run arca -- inspect [--fields] FILE');
  process.exit(64);
}

const args = process.argv.slice(2);
const fields = args.includes('--fields');
const [command, file] = args.filter((a) => a !== '--fields');
if (command !== 'inspect' || !file) usage();

const store = new ArcaStore();
const names = new Map<number, readonly string[]>();
for (const { adapter } of arcaBoxes) {
  const a = adapter();
  store.registerAdapter(a);
  if (a.fieldNames) names.set(a.typeId, a.fieldNames);
}
const bytes = new Uint8Array(fs.readFileSync(file));
const { lines, verdict } = inspect(path.basename(file), bytes, store.adapters, {
  fields,
  fieldNames: (typeId) => names.get(typeId),
});
for (const line of lines) console.log(line);
process.exitCode = verdict === 'clean' ? 0 : verdict === 'cut' ? 1 : 2;
