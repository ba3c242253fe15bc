import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it, vi } from 'vitest';

// The layers are kept by lint: each probe below is a file that breaks one rule, linted where it
// would live. (The rules themselves are in eslint.config.js.)
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// The cycle check parses every module a probe reaches; the probes of the other rules do not need
// it, and the test stays light beside the others running at the same time.
// The probes are text, not files of the TypeScript project: linted without type information.
const untyped = {
  languageOptions: { parserOptions: { projectService: false, project: null } },
  rules: tseslint.configs.disableTypeChecked.rules,
};
const eslint = new ESLint({
  cwd: root,
  overrideConfig: [untyped, { rules: { 'import-x/no-cycle': 'off' } }],
});
const cycles = new ESLint({ cwd: root, overrideConfig: [untyped] });
vi.setConfig({ testTimeout: 30_000 });

async function problems(file: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: join(root, file) });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('the layers', () => {
  it.each([
    [
      'the engine importing the app',
      'src/arca/probe.ts',
      "import { Todo } from '../app/models/todo_model';\nexport const t = Todo;\n",
      /no-restricted-paths: .*knows nothing of the app/,
    ],
    [
      'a page importing the engine past its entry',
      'src/app/pages/probe.tsx',
      "import { Int } from '../../arca/values';\nexport const i = Int;\n",
      /no-restricted-imports: .*through its entry/,
    ],
    [
      'a page importing test support',
      'src/app/pages/probe.tsx',
      "import { MemoryDisk } from '../../arca/testing/fixtures';\nexport const d = MemoryDisk;\n",
      /no-restricted-imports: .*(test support|entry)/i,
    ],
    [
      'a platform implementation importing a service',
      'src/platform/speech/probe.ts',
      "import { TtsService } from '../../services/tts_service';\nexport const t = TtsService;\n",
      /no-restricted-imports: .*nothing of the app/,
    ],
  ])('are kept: %s fails lint', async (_name, file, text, rule) => {
    expect((await problems(file, text)).some((p) => rule.test(p))).toBe(true);
  });

  it('allow what the architecture allows', async () => {
    expect(
      await problems(
        'src/app/pages/probe.tsx',
        "import { Int } from '../../arca';\nexport const i = Int;\n",
      ),
    ).toEqual([]);
  });

  const probeDir = join(root, 'src', 'app', 'layer_probe_cycle');
  afterAll(() => rmSync(probeDir, { recursive: true, force: true }));

  it('refuse an import cycle', async () => {
    mkdirSync(probeDir, { recursive: true });
    writeFileSync(join(probeDir, 'a.ts'), "import { b } from './b';\nexport const a = () => b;\n");
    writeFileSync(join(probeDir, 'b.ts'), "import { a } from './a';\nexport const b = () => a;\n");
    const [result] = await cycles.lintFiles([join(probeDir, 'a.ts')]);
    expect(result.messages.map((m) => m.ruleId)).toContain('import-x/no-cycle');
  });
});
