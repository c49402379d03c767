// Network namespaces for tests that need more than loopback (hosts of a vessel's network, a
// companion whose kernel buffers are small): made with `ip netns` and veth pairs, as root only.
import { execFileSync } from 'node:child_process';

export const ip = (...args: string[]) => execFileSync('ip', args, { stdio: ['ignore', 'ignore', 'pipe'] });

/** Runs `command` inside the namespace `name`. */
export const inNamespace = (name: string, ...command: string[]) =>
  execFileSync('ip', ['netns', 'exec', name, ...command], { stdio: ['ignore', 'ignore', 'pipe'] });

/** Why network namespaces cannot be made here, or undefined when they can. `tag` keeps names apart. */
export function namespacesMissing(tag: string): string | undefined {
  if (process.platform !== 'linux') return 'not Linux';
  if (process.getuid?.() !== 0) return 'not root';
  // Everything the cases do: a namespace, a veth pair with one end in it, a process run in it.
  const probe = `cmpprobe${tag}`;
  try {
    ip('netns', 'add', probe);
    ip('link', 'add', `cp${tag}`, 'type', 'veth', 'peer', 'name', `cp${tag}c`);
    ip('link', 'set', `cp${tag}c`, 'netns', probe);
    inNamespace(probe, 'true');
    return undefined;
  } catch (error) {
    const { stderr } = error as { stderr?: Buffer };
    return `network namespaces with veth pairs cannot be made here: ${String(stderr?.length ? stderr : error).trim()}`;
  } finally {
    for (const undo of [() => ip('link', 'del', `cp${tag}`), () => ip('netns', 'del', probe)]) {
      try {
        undo();
      } catch {
        // never made
      }
    }
  }
}
