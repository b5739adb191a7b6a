// The plugins let the bundler drop what the app does not use of libraries built into one file, and
// skip the re-exports of the layers' indexes. Under Jest, which runs the modules as CommonJS, a
// dynamic import is a require in a promise.
const crypto = require('crypto');
const fs = require('fs');

// Jest's transform cache is keyed on the options, not on a plugin's code: each plugin of bundler/
// is handed its text's hash.
const textHash = (file) =>
  crypto
    .createHash('sha1')
    .update(fs.readFileSync(require.resolve(file)))
    .digest('hex');
const plugin = (file) => [file, { text: textHash(file) }];

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [plugin('./bundler/renameExports.js'), plugin('./bundler/indexImports.js')],
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
