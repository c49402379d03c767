// The app's one rule for failures: a plain module reports a failure to its caller, as its result (a
// rejected promise, an outcome) or through the `onError(what, error)` its binding hands in, and
// never swallows one. The binding or the page decides what follows: the trace for developers, a
// text in the crew's language where the crew can act on it. A promise is left unhandled with
// `.catch(() => {})` only beside a comment that says why nothing can be done.

/** A caught value as an Error: itself when it is one, else an Error with its text. */
export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
