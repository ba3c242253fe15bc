// `npm run content:check [field …] [--sort]`: the content rules over the glossary sources, one
// line a problem. `--sort` first puts each named file back in collation order.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { checkField, nextId, sortTerms, type SourceTerm } from './content_rules';
import { contentDir, fieldRules, glossaryFields } from './content_sources';

/**
 * Resolves to the exit status: 0 with no problems, 1 with at least one in any field checked.
 */
async function main(args: string[]): Promise<number> {
  const sort = args.includes('--sort');
  const named = args.filter((a) => !a.startsWith('--'));
  const fields = named.length > 0 ? named : glossaryFields.map((f) => f.field);
  let total = 0;
  for (const field of fields) {
    const path = join(contentDir, `${field}.json`);
    let terms = JSON.parse(await readFile(path, 'utf8')) as SourceTerm[];
    // Sorting comes before the check, so order problems are mended rather than reported. The file
    // is rewritten even if other problems remain, and with no field named this applies to every
    // source.
    if (sort) {
      terms = sortTerms(terms);
      await writeFile(path, `${JSON.stringify(terms, null, 2)}\n`);
    }
    const rules = await fieldRules(field);
    const problems = checkField(terms, rules);
    total += problems.length;
    console.log(
      `${field}: ${terms.length} terms, next id ${nextId(terms, rules.prefix, rules.retired)}, ${problems.length} problems`,
    );
    for (const p of problems) console.log(`  ${p}`);
  }
  return total === 0 ? 0 : 1;
}

// Status 2 means the check itself could not finish, for example on an unreadable source or invalid
// JSON, as distinct from 1 for content problems.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(2);
  },
);
