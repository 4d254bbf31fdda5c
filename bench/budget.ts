// The first-load budget: gzip bytes of the JS and CSS a first visit loads.
// The one place these figures live; `npm run bench` prints the measures and
// the browser tests (e2e/size.spec.ts) fail when either is exceeded.
// A kilobyte counts as 1,000 bytes, the stricter reading.
export const SIZE_BUDGET = {
  /** The login screen, in all. */
  login: 99_700,
  /** Home as the first screen of a salesman who signed in before (his sign-in stored). */
  home: 108_000,
  /** The service list as the first screen of a salesman signed in before. */
  service: 119_000,
  /** The entry chunk (the app's start-up code) on its own. */
  entry: 59_200,
} as const;
