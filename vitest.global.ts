import { buildContent } from './tools/content_build';

// The glossary assets are generated from content/; tests that read the packaged assets need them.
export default async function setup(): Promise<void> {
  await buildContent({ quiet: true });
}
