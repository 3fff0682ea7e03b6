// A Babel plugin for the web bundle's tree shaking. Expo's tree shaker (@expo/metro-config,
// serializer/treeShakeSerializerPlugin.js, getExportsThatAreNotUsedInModule) keeps every export whose name is
// also used inside its module, and counts the `f` of an `export { f }` list as such a use, as well as a
// function's mention of itself. A library bundled into one file (valibot's dist/index.mjs) exports
// everything so, its schema functions name themselves (`reference: string`), and it would ship whole. Giving
// each such binding a name of its own inside the module (`function _f() {} export { _f as f }`) leaves the
// exported names unused there: the shaker drops the exports no importer takes, and the minifier the code
// only they reached. Importers see the same module. Only the files of the packages named in the option
// `packages` are changed.
const { sep } = require('node:path');

module.exports = function shakableExports(_babel, { packages = [] }) {
  const inPackage = (filename) =>
    packages.some((name) => filename?.includes(`${sep}node_modules${sep}${name}${sep}`));
  return {
    name: 'shakable-exports',
    visitor: {
      ExportNamedDeclaration(path, state) {
        const { node } = path;
        if (!inPackage(state.filename) || node.source || node.declaration) return;
        for (const specifier of node.specifiers) {
          const { local, exported } = specifier;
          if (specifier.type !== 'ExportSpecifier' || exported.type !== 'Identifier') continue;
          if (local.name === exported.name && path.scope.hasOwnBinding(local.name)) {
            path.scope.rename(local.name);
          }
        }
      },
    },
  };
};
