import { openOpfsPort } from '../../src/arca/browser/opfs_port';
import { installMemoryPlatform } from '../../src/platform/memory';
import { ArcaService } from '../../src/services/arca_service';
import { verificadorDoNavegador } from '../../src/services/backup/backup_service';
import { encher, passos } from '../backup_passos';

// The backup bench's steps in Chromium, over the app's own port on the private file system and
// with its own checking threads (Web Workers). The bench calls `preparar` once, then each step by
// name, collecting the heap between them; each answers its time in milliseconds.

type Passos = ReturnType<typeof passos>;
let steps: Passos | null = null;

const bancada = {
  async preparar(): Promise<{ bytes: number; threads: number }> {
    installMemoryPlatform();
    const port = await openOpfsPort();
    await port.ensureDirectory('bancada');
    await ArcaService.instance.init({ directory: 'docs', port });
    const bytes = await encher(port, 'docs');
    const verificador = verificadorDoNavegador();
    if (!verificador) throw new Error('This Chromium starts no module workers.');
    steps = passos(port, 'bancada', verificador);
    return { bytes, threads: verificador.pieces };
  },
  async passo(nome: keyof Omit<Passos, 'parts'>): Promise<number> {
    const t = performance.now();
    await steps![nome]();
    return performance.now() - t;
  },
};

(window as unknown as { __bancada: typeof bancada }).__bancada = bancada;
