// The plugin lets the bundler drop what the app does not use of libraries built into one file.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: ['./bundler/renameExports.js'] };
};
