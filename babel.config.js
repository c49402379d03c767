// The app's Babel set-up (Metro uses it, and so do jest-expo's platform presets, which need one of
// the app's own). Under Jest the worklets are mocked, so their compiler plugin stays out there, and
// `import()` (which the bundler splits off into its own file) becomes a require in a promise.
module.exports = function (api) {
  const testing = api.env('test');
  return {
    presets: [['babel-preset-expo', testing ? { worklets: false } : {}]],
    plugins: testing ? [require.resolve('./test/dynamicImport')] : [],
  };
};
