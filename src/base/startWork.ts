// The start's one cue across floors: the start's own work is through (in the web edition, the
// recognizer is in). What can wait for it (the web edition's later pages) does, so the first read
// has the page and the network to itself.

let waiting: (() => void)[] | undefined = [];

/** Tells every waiting `afterStartWork` that the start's own work is through (once; later calls do nothing). */
export function startWorkDone(): void {
  const run = waiting;
  waiting = undefined;
  run?.forEach((then) => then());
}

/** Runs `then` once the start's own work is through: at once when it is. */
export function afterStartWork(then: () => void): void {
  if (waiting) waiting.push(then);
  else then();
}
