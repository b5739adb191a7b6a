// Names the bundler gives by content (32 hex digits, then an optional density and the extension):
// such a file never changes, a new one gets a new name. The export's service worker fetches them
// without a revision and the backend lets browsers keep them for a year.
exports.HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\.\w+$/;
