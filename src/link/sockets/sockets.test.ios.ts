/*
 * Runs the shared phone socket cases as iOS, with `phoneLibrary()` mocked in for
 * react-native-tcp-socket.
 */
import { phoneSocketCases } from '../../../test/phoneSockets';
import * as sockets from './sockets';

jest.mock('react-native-tcp-socket', () => jest.requireActual('../../../test/phoneSockets').phoneLibrary());

describe('the TCP connection over the phones’ library, on iOS', () => {
  phoneSocketCases('ios', () => sockets);
});
