/* global beforeEach, jest */
// Every test starts as a first run of the app: no buoy list kept by an earlier test's app.
const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');

beforeEach(() => AsyncStorage.removeItem('scanList'));
