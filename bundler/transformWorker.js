// Expo's transformer with Hermes builds minified too. It leaves them unminified, counting on the
// bytecode compiler to shrink them, but its tree shaking only takes unused exports off the export
// list and leaves their code to the minifier, which the bytecode compiler does not replace: every
// library function the app never calls would be compiled into the phone's bundle.
const worker = require('@expo/metro-config/build/transform-worker/transform-worker');

module.exports = {
  ...worker,
  transform(config, projectRoot, filename, data, options) {
    // The bytecode flag is what turns minifying off; the bundle is still compiled to bytecode.
    const { bytecode, ...customTransformOptions } = options.customTransformOptions ?? {};
    return worker.transform(config, projectRoot, filename, data, { ...options, customTransformOptions });
  },
};
