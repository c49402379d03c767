// The companion (tools/companion) run as a process of its own on 127.0.0.1 (or in a network
// namespace of the test's, on an address there), so a test sees it stop when a request throws where
// nothing catches, and can count its descriptors and weigh its memory; and raw requests to it, byte
// for byte.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { NODE_FLAGS } from '../tools/companion/processFlags';

export interface CompanionProcess {
  port: number;
  /** Whether the process still runs. */
  alive(): boolean;
  /** What it printed on stderr (an uncaught error's trace, for one). */
  stderr(): string;
  /** Its open file descriptors, from /proc. */
  descriptors(): number;
  /** Its memory right after a garbage collection. */
  memory(): Promise<NodeJS.MemoryUsage>;
  /** Its pages and their sockets, and what each page's answers hold and whether it is read. */
  stats(): Promise<CompanionStats>;
  /** The most memory it has held in RAM since it started (VmHWM), and what it holds now (VmRSS). */
  resident(): { peak: number; now: number };
  stop(): Promise<void>;
}

export interface CompanionStats {
  clients: number;
  udp: number;
  tcp: number;
  /** Per page: what its answers hold, whether it is read, and what they held when it was last paused and read again. */
  held: { bytes: number; read: boolean; pausedWith?: number; resumedWith?: number }[];
}

export interface CompanionProcessOptions {
  /** The build folder it serves. */
  dir: string;
  /** Where it listens (127.0.0.1 by default) and on which port (a free one by default). */
  host?: string;
  port?: number;
  /** Its --receiver ADDRESS:PORT options. */
  receivers?: string[];
  discoveryPort?: number;
  /** How long a client may take to send its headers. */
  headersTimeoutMs?: number;
  /** Its --named-receivers-only flag. */
  namedReceiversOnly?: boolean;
  /** What a page's answers may hold before it is no longer read, read again, and cut off. */
  pageLevels?: { pauseAt?: number; resumeAt?: number; allPauseAt?: number; cutOffAt?: number };
  /** Its limit of open files (prlimit), for a test that runs it out of descriptors. */
  descriptorLimit?: number;
  /** The network namespace it runs in (ip netns exec). */
  netns?: string;
}

const running = new Set<ChildProcess>();

export async function startCompanionProcess(options: CompanionProcessOptions): Promise<CompanionProcess> {
  // Wrappers run node in its place, each keeping the IPC descriptor it is given.
  const wrappers: string[] = [];
  if (options.netns) wrappers.push('/usr/sbin/ip', 'netns', 'exec', options.netns);
  if (options.descriptorLimit) wrappers.push('/usr/bin/prlimit', `--nofile=${options.descriptorLimit}`);
  const { descriptorLimit: _limit, netns: _netns, ...childOptions } = options;
  const child = fork(path.join(__dirname, 'companionChild.js'), [JSON.stringify(childOptions)], {
    execPath: wrappers.length ? wrappers[0] : process.execPath,
    // Node with the flags `npm run serve` starts it with (--expose-gc among them).
    execArgv: [...wrappers.slice(1), ...(wrappers.length ? [process.execPath] : []), ...NODE_FLAGS],
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  running.add(child);
  let stderr = '';
  child.stderr?.on('data', (chunk) => (stderr += chunk));
  child.stdout?.resume();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  exited.then(() => running.delete(child));

  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (message) => resolve((message as { port: number }).port));
    exited.then(() => reject(new Error(`The companion did not start: ${stderr}`)));
  });
  const pid = child.pid!;
  /** The child's answer to `question` that carries `key`. */
  const ask = <T>(question: string, key: string) =>
    new Promise<T>((resolve, reject) => {
      const answer = (message: unknown) => {
        const value = (message as Record<string, unknown>)[key];
        if (!value) return;
        child.off('message', answer);
        resolve(value as T);
      };
      child.on('message', answer);
      child.send(question, (error) => error && reject(error));
    });
  return {
    port,
    alive: () => child.exitCode === null && child.signalCode === null,
    stderr: () => stderr,
    descriptors: () => fs.readdirSync(`/proc/${pid}/fd`).length,
    memory: () => ask<NodeJS.MemoryUsage>('memory', 'memory'),
    stats: () => ask<CompanionStats>('stats', 'stats'),
    resident: () => {
      const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
      const kB = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]) * 1024;
      return { peak: kB('VmHWM'), now: kB('VmRSS') };
    },
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill();
      await exited;
    },
  };
}

/** Ends every companion process still running (for an afterAll). */
export async function stopCompanionProcesses() {
  await Promise.all(
    [...running].map((child) => {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill();
      return exited;
    }),
  );
}

export type RawOutcome = { outcome: 'answered' | 'closed' | 'hung'; status?: number; head: string };

/**
 * Sends `bytes` as they are on a new connection to 127.0.0.1:`port` and tells whether the server
 * answered (with its status), closed without a word, or did neither. A request still waiting for
 * more after `answerMs` has its sending side closed, as a client that gives up would do; the server
 * then has `closeMs` to answer or close.
 */
export function rawRequest(
  port: number,
  bytes: Buffer | string,
  { answerMs = 2000, closeMs = 3000 } = {},
): Promise<RawOutcome> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port, allowHalfOpen: true });
    const chunks: Buffer[] = [];
    let done = false;
    let timer: NodeJS.Timeout | undefined;
    const finish = (outcome: RawOutcome['outcome']) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.destroy();
      const head = Buffer.concat(chunks).toString('latin1');
      const status = /^HTTP\/1\.1 (\d{3}) /.exec(head)?.[1];
      resolve({
        outcome: chunks.length ? 'answered' : outcome,
        status: status ? Number(status) : undefined,
        head,
      });
    };
    socket.on('data', (chunk) => {
      chunks.push(chunk);
      // The status line and headers say enough.
      if (Buffer.concat(chunks).includes('\r\n\r\n')) finish('answered');
    });
    socket.on('error', () => finish('closed'));
    socket.on('close', () => finish('closed'));
    socket.on('connect', () => {
      socket.write(bytes);
      timer = setTimeout(() => {
        socket.end();
        timer = setTimeout(() => finish('hung'), closeMs);
      }, answerMs);
    });
  });
}
