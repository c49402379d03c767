// react-native-worklets under Jest: the library's own mock, with synchronizables that hold a value
// (its mock hands back the bare value), as the camera's frame worklet reads and sets them.
const mock = require('react-native-worklets/src/mock');

module.exports = {
  ...mock,
  createSynchronizable(initial) {
    let value = initial;
    return {
      getDirty: () => value,
      getBlocking: () => value,
      setBlocking(next) {
        value = typeof next === 'function' ? next(value) : next;
      },
    };
  },
};
