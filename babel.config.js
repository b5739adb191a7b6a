// The plugin lets the bundler drop what the app does not use of libraries built into one file.
// Under Jest, which runs the modules as CommonJS, a dynamic import is a require in a promise.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['./bundler/renameExports.js'],
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
