/*
 * Checks a Babel plugin that turns imports from an index into imports from the modules behind it.
 * The snippet cases run against a throwaway source tree, written to disk before the tests and
 * removed after them, and compare the printed code as text. The last test turns to the
 * repository's own indexes and loads the real modules, to confirm that the names the plugin
 * resolves exist there.
 */
import { transformSync } from '@babel/core';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

type Reexports = Map<string, { from: string; local: string }>;
type IndexImports = {
  (api: unknown): object;
  indexFiles(root: string): string[];
  reexportsOf(file: string): Reexports | undefined;
};
const indexImports = jest.requireActual<IndexImports>('../../bundler/indexImports.js');

const repoRoot = join(__dirname, '../..');

describe('imports from an index in the bundles', () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'index-imports-'));
    const index = (folder: string, text: string) => {
      mkdirSync(join(root, 'src', folder), { recursive: true });
      writeFileSync(join(root, 'src', folder, 'index.ts'), text);
    };
    // Covers the forms an index may take: a comment, a list over several lines, a rename, and
    // types marked both inline and by a type-only export.
    index(
      'lib',
      [
        '// the layer',
        "export { a, type T } from './one';",
        "export {\n  b,\n  inner as outer,\n  type U,\n} from './two';",
        "export type { V } from './two';",
      ].join('\n'),
    );
    index('mixed', "export { a } from './one';\nexport const local = 1;");
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Config files are off, so only this plugin changes the code; the parser option merely accepts
  // TypeScript, which is why `type` names survive in the output. Babel prints new strings in
  // double quotes, so quotes are made single to match the expected text.
  const transformed = (code: string, envName = 'production') =>
    transformSync(code, {
      babelrc: false,
      configFile: false,
      root,
      filename: join(root, 'src/screen.ts'),
      envName,
      parserOpts: { plugins: ['typescript'] },
      plugins: [indexImports],
    })?.code?.replace(/"/g, "'");

  test.each([
    [
      'names go to their modules, as renamed there, and types stay',
      "import { a, b as c, outer, type T } from '#/lib';",
      "import { a } from '#/lib/one';\nimport { b as c, inner as outer } from '#/lib/two';\nimport { type T } from '#/lib';",
    ],
    [
      'a name the index exports only as a type stays',
      "import { a, V } from '#/lib';",
      "import { a } from '#/lib/one';\nimport { V } from '#/lib';",
    ],
    ['a type-only import stays', "import type { T } from '#/lib';", "import type { T } from '#/lib';"],
    [
      'a namespace or default import stays',
      "import * as lib from '#/lib';\nimport lib2 from '#/lib';",
      "import * as lib from '#/lib';\nimport lib2 from '#/lib';",
    ],
    [
      'an index holding more than re-exports is left alone',
      "import { a } from '#/mixed';",
      "import { a } from '#/mixed';",
    ],
    ['an import that names no index stays', "import { a } from '#/nowhere';", "import { a } from '#/nowhere';"],
  ])('%s', (_case, code, expected) => {
    expect(transformed(code)).toBe(expected);
  });

  test('Jest runs the imports as written, so that its mocks of an index hold', () => {
    expect(transformed("import { a } from '#/lib';", 'test')).toBe("import { a } from '#/lib';");
  });

  test("the layers' indexes are taken apart, each name to a module that exports it", () => {
    const indexes = indexImports.indexFiles(repoRoot);
    for (const layer of ['shell', 'server', 'state', 'components']) {
      expect(indexes).toContain(join(repoRoot, 'src', layer, 'index.ts'));
    }
    for (const file of indexes) {
      const names = indexImports.reexportsOf(file);
      if (/[\\/]src[\\/](shell|server|state|components)[\\/]index\.ts$/.test(file)) expect(names).toBeDefined();
      for (const [name, { from, local }] of names ?? []) {
        // The '..' drops the index's file name, so './one' resolves beside it. `local` is the
        // module's own name: for `inner as outer`, `inner` is looked up.
        const module = jest.requireActual<Record<string, unknown>>(join(file, '..', from));
        // The name sits in both objects so that a failure shows which export is absent.
        expect({ name, exported: local in module }).toEqual({ name, exported: true });
      }
    }
  });
});
