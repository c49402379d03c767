// What can be a receiver's address at all. The phone library would connect to "localhost" for an
// empty host and lets port 0 reach the native side, and the companion would pass them on, so both
// socket flavours refuse such a target themselves, the same way as a refused connection.

/** Why a connection to `host`:`port` cannot reach a receiver, or undefined when it may. */
export function unfitTarget(host: string, port: number): Error | undefined {
  if (host === '') return new Error('No receiver address');
  if (!Number.isInteger(port) || port < 1 || port > 65535) return new Error(`Not a TCP port: ${port}`);
  return undefined;
}
