// Expo's tree shaking keeps every export whose name the module itself uses, and each schema of
// valibot names itself (`reference: string`): the whole library would come into the bundle. For
// the files listed here each exported binding is renamed, so that only the export list names it
// (`export { _string as string }`) and an export nobody imports is dropped.
const SELF_NAMING = [
  /[\\/]node_modules[\\/]valibot[\\/]dist[\\/]index\.mjs$/,
  /[\\/]node_modules[\\/]@noble[\\/]hashes[\\/][^\\/]+\.js$/,
];

module.exports = function renameExports({ types: t }) {
  return {
    visitor: {
      Program(program, state) {
        if (!SELF_NAMING.some((pattern) => pattern.test(state.filename ?? ''))) return;
        for (const statement of program.get('body')) {
          if (!statement.isExportNamedDeclaration() || statement.node.source) continue;
          for (const specifier of statement.node.specifiers) {
            if (!t.isExportSpecifier(specifier) || !t.isIdentifier(specifier.exported)) continue;
            const name = specifier.local.name;
            if (specifier.exported.name === name) program.scope.rename(name, program.scope.generateUid(name));
          }
        }
      },
    },
  };
};
