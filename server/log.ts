// What a failure leaves in the server's log: where it happened and the
// code's own trace, never the request's path or body, nor the error's
// message (which may quote either), since those may hold a sign-in token.

/** Logs a failure of `where` (an operation's name, a route's pattern). */
export function logFailure(where: string, e: unknown): void {
  const name = e instanceof Error ? e.name : typeof e;
  const frames = e instanceof Error ? (e.stack ?? '').split('\n').filter((l) => /^\s+at /.test(l)) : [];
  console.error([`${where} failed: ${name}`, ...frames].join('\n'));
}
