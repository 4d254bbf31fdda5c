// Whether the server demands a newer program version.

/** A component read as a whole number from its leading digits; NaN when it has none. */
const component = (parts: string[], i: number): number => {
  const m = /^\d+/.exec(parts[i] ?? '');
  return m ? Number(m[0]) : NaN;
};

/**
 * Each of the three components is compared on its own: a larger component
 * of the program does not settle it, the next one is still compared. A
 * missing or non-numeric component never makes an update needed.
 */
export function updateNeeded(program: string, server: string): boolean {
  if (program === server) return false;
  const p = program.split('.');
  const s = server.split('.');
  for (let i = 0; i < 3; i++) {
    if (component(p, i) < component(s, i)) return true;
  }
  return false;
}
