// The plugins let the bundler drop what the app does not use of libraries built into one file, and
// skip the re-exports of the layers' indexes. Under Jest, which runs the modules as CommonJS, a
// dynamic import is a require in a promise.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['./bundler/renameExports.js', './bundler/indexImports.js'],
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
