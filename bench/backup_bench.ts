// Backup and restore of 10 MB of records against plainly reading and writing the same bytes
// through the same file port, in the same run, on two ports: in Chromium, the app's own port on
// the private file system (a profile on disk) with its own checking threads, where the goal is;
// and for the record the Node port (a temporary folder) with worker threads.
// - export (hold the boxes, read their files, hash, zip, write the backup file and flush) vs
//   reading the box files and writing their bytes to one file, flushed;
// - import (read the backup file, check it whole, write every box beside, commit, swap) vs
//   reading the backup file and writing each box's bytes to a file, flushed;
// - for the record (Node), checking every frame of the same boxes on one thread, the pass opening
//   a box makes anyway (checksums, keys, each value against its adapter).
// The Node port writes on the calling thread, so there the writing ahead cannot overlap the
// check as it does in the browser, whose port writes in a worker.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { NodeFilePort } from '../src/arca/node/node_port';
import { ordemDeAbertura } from '../src/app/models/caixas';
import { installMemoryPlatform } from '../src/platform/memory';
import { ArcaService } from '../src/services/arca_service';
import { encher, MB, passos } from './backup_passos';
import { launchOnDisk, servePage } from './browser';
import { gc, informational, median, ratioResult, type BenchResult } from './types';
import { verificadorNode } from './verificador_node';

const ROUNDS = 7;
const STEPS = ['exportBase', 'exportar', 'importBase', 'importar'] as const;
type Times = Record<(typeof STEPS)[number], number[]>;

const noTimes = (): Times => ({ exportBase: [], exportar: [], importBase: [], importar: [] });

/**
 * The export's and the import's rows. The goal holds on the app's own port; on the Node port,
 * whose disk here is several times faster than a browser's storage, the same fixed work (hashing,
 * checking every frame and record) weighs more beside the plain writes, and the rows are printed
 * for the record.
 */
function results(where: string, bytes: number, t: Times, goal: boolean): BenchResult[] {
  const label = `${(bytes / MB).toFixed(1)} MB of records, ${ROUNDS} rounds, ${where}`;
  const row = (r: BenchResult) => (goal ? r : informational(r));
  return [
    row(
      ratioResult(
        `export of ${label} vs read + write + flush`,
        median(t.exportar),
        median(t.exportBase),
        2,
      ),
    ),
    row(
      ratioResult(
        `import of ${label} vs read + write + flush`,
        median(t.importar),
        median(t.importBase),
        2,
      ),
    ),
  ];
}

async function inNode(): Promise<BenchResult[]> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lexoria-backup-bench-'));
  const port = new NodeFilePort();
  try {
    installMemoryPlatform();
    await ArcaService.resetForTests();
    const dir = path.join(root, 'docs');
    await ArcaService.instance.init({ directory: dir, port });
    const bytes = await encher(port, dir);
    // The app starts its checking threads when the user taps "Importar dados", before the file
    // is picked: they are ready by the time it is read.
    const verificador = await verificadorNode(
      Math.max(2, Math.min(4, os.availableParallelism() - 1)),
    );
    const steps = passos(port, root, verificador);
    const times = noTimes();
    const checkTimes: number[] = [];
    // Round 0 warms the code up and is not counted. Each timed step starts on a collected heap:
    // the buffers of the step before (tens of megabytes a round) are not collected inside the
    // next one's time, whichever side that is.
    for (let r = 0; r <= ROUNDS; r++) {
      for (const step of STEPS) {
        gc();
        const t = performance.now();
        await steps[step]();
        if (r > 0) times[step].push(performance.now() - t);
      }
      gc();
      const t = performance.now();
      for (const [k, c] of ordemDeAbertura.entries())
        ArcaService.instance.store.checkBoxFile(c.name, steps.parts()[k]);
      if (r > 0) checkTimes.push(performance.now() - t);
    }
    verificador.encerrar();
    await ArcaService.resetForTests();
    return [
      ...results('Node port', bytes, times, false),
      informational(
        ratioResult(
          `checking the frames of the same boxes on one thread vs read + write + flush`,
          median(checkTimes),
          median(times.importBase),
          2,
        ),
      ),
    ];
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

async function inChromium(): Promise<BenchResult[]> {
  const server = await servePage('importacao');
  const chromium = await launchOnDisk();
  try {
    const page = await chromium.context.newPage();
    page.on('pageerror', (e) => console.log('page error:', e.message));
    await page.goto(server.base);
    await page.waitForFunction(() => '__bancada' in window);
    const { bytes } = await page.evaluate<{ bytes: number; threads: number }>(
      'window.__bancada.preparar()',
    );
    const cdp = await page.context().newCDPSession(page);
    const times = noTimes();
    for (let r = 0; r <= ROUNDS; r++)
      for (const step of STEPS) {
        await cdp.send('HeapProfiler.collectGarbage');
        const ms = await page.evaluate<number>(`window.__bancada.passo('${step}')`);
        if (r > 0) times[step].push(ms);
      }
    return results('Chromium, private file system on disk', bytes, times, true);
  } finally {
    await chromium.close();
    await server.close();
  }
}

export async function run(): Promise<BenchResult[]> {
  return [...(await inNode()), ...(await inChromium())];
}
