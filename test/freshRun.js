/* global beforeEach, jest */
// Every test starts as a first run of the app: no buoy list and no sent lists kept by an earlier
// test's app (the record of sent lists a test file has loaded stays in memory for the whole file).
const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');

beforeEach(() => AsyncStorage.multiRemove(['scanList', 'sentLists']));
