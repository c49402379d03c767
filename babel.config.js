// The app's Babel set-up (Metro uses it, and so do jest-expo's platform presets, which need one of
// the app's own). Under Jest the worklets are mocked, so their compiler plugin stays out there.
module.exports = function (api) {
  const testing = api.env('test');
  return { presets: [['babel-preset-expo', testing ? { worklets: false } : {}]] };
};
