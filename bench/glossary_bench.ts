import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import chaves from '../src/app/const/cipher_keys.json' with { type: 'json' };
import { listaDbJson } from '../src/app/const/database_const';
import { Lexoria } from '../src/app/repository/termos_repository';
import { CachedAssetBundle } from '../src/platform/assets/cached_bundle';
import { createMemoryPlatform } from '../src/platform/memory';
import { installPlatform } from '../src/platform/registry';
import { encipher } from '../tools/content_build';
import { ratioResult, timeIt, type BenchResult } from './types';

const quiet = () => {
  const log = console.log;
  console.log = () => {};
  return () => (console.log = log);
};

/** Loads a whole catalogue through the repository, texts already cached, against decoding the same JSON alone. */
async function measure(name: string, texts: Record<string, string>): Promise<BenchResult[]> {
  const bundle = new CachedAssetBundle(async (path) => texts[path]);
  installPlatform(createMemoryPlatform({ assets: bundle }));
  const restore = quiet();
  Lexoria.resetForTests();
  const load = await timeIt(() => Lexoria.instance.carregaTermos(), 9);
  restore();
  const terms = Lexoria.instance.termos.length;
  const decode = await timeIt(() => {
    for (const text of Object.values(texts)) JSON.parse(text);
  }, 9);
  const r = ratioResult(
    `${name}: load ${terms} terms (fetch cached, decode, decipher, tag) vs JSON decode alone`,
    load,
    decode,
    1.3,
  );
  return [r];
}

function synthetic(total: number): Record<string, string> {
  const per = Math.ceil(total / listaDbJson.length);
  const words =
    'sistema de processo que a função energia forma célula estrutura relação valor método conjunto análise'.split(
      ' ',
    );
  const texts: Record<string, string> = {};
  listaDbJson.forEach((row, f) => {
    const terms = Array.from({ length: per }, (_, i) => ({
      IdReg: `syn-${f}-${i}`,
      termo: `Termo ${i} ${words[i % words.length]}`,
      descricao:
        Array.from({ length: 30 }, (_, w) => words[(i * 7 + w) % words.length]).join(' ') + '.',
    }));
    texts[row.file] = JSON.stringify(
      encipher(terms, (chaves as Record<string, string>)[row.table]),
    );
  });
  return texts;
}

export async function run(): Promise<BenchResult[]> {
  const root = resolve(import.meta.dirname, '..');
  const real = Object.fromEntries(
    listaDbJson.map((r) => [r.file, readFileSync(join(root, 'public', r.file), 'utf8')]),
  );
  const results = await measure('real catalogue', real);
  const big = await measure('synthetic catalogue', synthetic(100_000));
  const absolute: BenchResult = {
    name: 'synthetic catalogue: 100,000-term load under 1 s',
    value: big[0].value,
    baseline: 1000,
    ratio: big[0].value / 1000,
    goal: '< 1000 ms',
    ok: big[0].value < 1000,
    unit: 'ms',
  };
  return [...results, ...big, absolute];
}

if (import.meta.url === `file://${process.argv[1]}`) for (const r of await run()) console.log(r);
