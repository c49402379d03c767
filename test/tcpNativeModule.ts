// A stand-in for react-native-tcp-socket's native module, on Node's net, so that the library's own
// JavaScript (as patched in patches/) runs in tests over real sockets on loopback. It does what the
// library's native sides do, as read in their sources: events by socket id through the device event
// emitter, "written" once a write has gone to the kernel, end() and destroy() that close the whole
// socket, and shutdownOutput() that sends a FIN while reading goes on. When the peer closes its
// side, Android reports "end" (and the library's JavaScript then closes the socket), while on iOS
// GCDAsyncSocket closes the socket at once: it stays open after its read stream ends only when set
// to half-duplex, which the library never does.
import net from 'node:net';
import { DeviceEventEmitter, NativeModules, Platform } from 'react-native';

export interface TcpNativeModule {
  /** Every call the library made, in order: "connect", "write", "shutdownOutput", "end", "destroy". */
  readonly calls: string[];
  /** When set, "written" waits until `release()`: a write still on its way to the kernel. */
  holdWritten: boolean;
  release(): void;
}

/** Puts the stand-in in place of the native module; then load the library (its Globals read it). */
export function installTcpNativeModule(): TcpNativeModule {
  const sockets = new Map<number, net.Socket>();
  const held: (() => void)[] = [];
  const emit = (event: string, body: object) => DeviceEventEmitter.emit(event, body);
  const state: TcpNativeModule = {
    calls: [],
    holdWritten: false,
    release() {
      for (const run of held.splice(0)) run();
    },
  };
  const closeWhole = (id: number) => {
    sockets.get(id)?.destroy();
  };

  NativeModules.TcpSockets = {
    addListener() {},
    removeListeners() {},
    connect(id: number, host: string, port: number) {
      state.calls.push('connect');
      const socket = net.createConnection({ host, port, allowHalfOpen: true });
      sockets.set(id, socket);
      socket.on('connect', () =>
        emit('connect', {
          id,
          connection: {
            localAddress: socket.localAddress,
            localPort: socket.localPort,
            remoteAddress: socket.remoteAddress,
            remotePort: socket.remotePort,
            remoteFamily: socket.remoteFamily,
          },
        }),
      );
      socket.on('data', (data: Buffer) => emit('data', { id, data: data.toString('base64') }));
      socket.on('end', () => (Platform.OS === 'android' ? emit('end', { id }) : closeWhole(id)));
      socket.on('error', (error: Error) => emit('error', { id, error: error.message }));
      socket.on('close', () => {
        if (sockets.delete(id)) emit('close', { id });
      });
    },
    write(id: number, base64: string, msgId: number) {
      state.calls.push('write');
      const written = (error?: Error | null) => {
        const report = () => emit('written', { id, msgId, err: error?.message });
        if (state.holdWritten) held.push(report);
        else report();
      };
      sockets.get(id)?.write(Buffer.from(base64, 'base64'), written);
    },
    shutdownOutput(id: number) {
      state.calls.push('shutdownOutput');
      sockets.get(id)?.end();
    },
    end(id: number) {
      state.calls.push('end');
      closeWhole(id);
    },
    destroy(id: number) {
      state.calls.push('destroy');
      closeWhole(id);
    },
  };
  return state;
}
