// A layer's index only re-exports its modules, and the bundler turns each re-export into a getter,
// which the bytecode compiler makes a function of its own. In the bundles, a name imported from
// an index (`#/state`) is imported from the module the index takes it from (`#/state/user`).
// Jest runs the sources as written: its tests mock the indexes themselves.
const fs = require('fs');
const path = require('path');

const ALIAS = '#/';

/** Every `index.ts` under src/, the files that decide how the bundles' imports are written. */
function indexFiles(root) {
  const src = path.join(root, 'src');
  if (!fs.existsSync(src)) return [];
  return fs
    .readdirSync(src, { recursive: true })
    .filter((file) => path.basename(file) === 'index.ts')
    .map((file) => path.join(src, file))
    .sort();
}

const REEXPORT = /export\s*\{([^}]*)\}\s*from\s*'(\.\/[^']+)';/g;
const TYPES_ONLY = /export\s+type\s*\{[^}]*\}\s*from\s*'[^']+';/g;
const COMMENT = /\/\*[\s\S]*?\*\/|\/\/[^\n]*/g;

const parsed = new Map();

/**
 * What an index re-exports: each value name with the module and the name it has there. An index
 * holding anything but re-exports gives nothing, and its imports are left as they are.
 */
function reexportsOf(file) {
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  if (!stat) return undefined;
  const known = parsed.get(file);
  if (known && known.mtimeMs === stat.mtimeMs) return known.names;
  const text = fs.readFileSync(file, 'utf8').replace(COMMENT, '').replace(TYPES_ONLY, '');
  const names = new Map();
  const rest = text.replace(REEXPORT, (_statement, list, from) => {
    for (const item of list.split(',').map((part) => part.trim())) {
      if (item === '' || item.startsWith('type ')) continue;
      const [local, exported = local] = item.split(/\s+as\s+/);
      names.set(exported, { from, local });
    }
    return '';
  });
  const result = rest.trim() === '' ? names : undefined;
  parsed.set(file, { mtimeMs: stat.mtimeMs, names: result });
  return result;
}

module.exports = function indexImports({ types: t }) {
  return {
    visitor: {
      Program(program, state) {
        if (state.file.opts.envName === 'test') return;
        const root = state.file.opts.root ?? state.file.opts.cwd;
        let changed = false;
        for (const statement of program.get('body')) {
          if (!statement.isImportDeclaration() || statement.node.importKind === 'type') continue;
          const source = statement.node.source.value;
          if (!source.startsWith(ALIAS)) continue;
          const names = reexportsOf(path.join(root, 'src', source.slice(ALIAS.length), 'index.ts'));
          if (!names) continue;
          const byModule = new Map();
          const kept = statement.node.specifiers.filter((specifier) => {
            if (!t.isImportSpecifier(specifier) || specifier.importKind === 'type') return true;
            const imported = t.isIdentifier(specifier.imported) ? specifier.imported.name : specifier.imported.value;
            const target = names.get(imported);
            if (!target) return true;
            const module = path.posix.join(source, target.from);
            if (!byModule.has(module)) byModule.set(module, []);
            byModule
              .get(module)
              .push(t.importSpecifier(t.identifier(specifier.local.name), t.identifier(target.local)));
            return false;
          });
          if (byModule.size === 0) continue;
          statement.insertBefore(
            [...byModule].map(([module, specifiers]) => t.importDeclaration(specifiers, t.stringLiteral(module))),
          );
          if (kept.length > 0) statement.node.specifiers = kept;
          else statement.remove();
          changed = true;
        }
        // The type stripping that runs next decides from the bindings which imports are used.
        if (changed) program.scope.crawl();
      },
    },
  };
};

module.exports.indexFiles = indexFiles;
module.exports.reexportsOf = reexportsOf;
