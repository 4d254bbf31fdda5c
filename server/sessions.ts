// Sign-in tokens and push registrations of the demo back-end: both are
// made on request and kept in memory, so both are bounded.

/**
 * How long a token lives unused. Each use starts it anew, so a salesman who
 * works every day never signs in again; one away for two weeks does.
 */
export const TOKEN_IDLE_MS = 14 * 24 * 60 * 60 * 1000;
/** Tokens kept per salesman (phones, a reinstalled app, a browser); signing in once more drops his least recently used. */
export const TOKENS_PER_SALESMAN = 20;

export interface TokenLimits {
  idleMs?: number;
  perSalesman?: number;
  now?: () => number;
}

/**
 * The issued tokens and their salesmen, used like a map from token to
 * salesman id. The cap is per salesman, so nobody's sign-ins push out
 * another salesman's tokens.
 */
export class TokenStore {
  private readonly owner = new Map<string, { id: number; last: number }>();
  /** Each salesman's tokens, least recently used first. */
  private readonly bySalesman = new Map<number, Set<string>>();
  private readonly idleMs: number;
  private readonly perSalesman: number;
  private readonly now: () => number;

  constructor(limits: TokenLimits = {}) {
    this.idleMs = limits.idleMs ?? TOKEN_IDLE_MS;
    this.perSalesman = limits.perSalesman ?? TOKENS_PER_SALESMAN;
    this.now = limits.now ?? Date.now;
  }

  get size(): number {
    return this.owner.size;
  }

  /** The live and not yet noticed expired tokens. */
  keys(): IterableIterator<string> {
    return this.owner.keys();
  }

  /** Issues `token` to the salesman. */
  set(token: string, salesmanId: number): this {
    this.delete(token);
    const now = this.now();
    let mine = this.bySalesman.get(salesmanId);
    if (!mine) this.bySalesman.set(salesmanId, (mine = new Set()));
    for (const t of mine) if (this.expired(t, now)) this.delete(t);
    mine.add(token);
    this.owner.set(token, { id: salesmanId, last: now });
    while (mine.size > this.perSalesman) this.delete(mine.values().next().value!);
    return this;
  }

  /** The salesman of a live token, whose idle time starts anew; undefined when unknown or expired. */
  get(token: string): number | undefined {
    const entry = this.owner.get(token);
    if (!entry) return undefined;
    const now = this.now();
    if (this.expired(token, now)) {
      this.delete(token);
      return undefined;
    }
    entry.last = now;
    const mine = this.bySalesman.get(entry.id)!;
    mine.delete(token);
    mine.add(token);
    return entry.id;
  }

  delete(token: string): boolean {
    const entry = this.owner.get(token);
    if (!entry) return false;
    this.owner.delete(token);
    const mine = this.bySalesman.get(entry.id)!;
    mine.delete(token);
    if (!mine.size) this.bySalesman.delete(entry.id);
    return true;
  }

  /** The tokens and their salesmen, as a state dump shows them (use times left out). */
  toJSON(): Array<[string, number]> {
    return [...this.owner].map(([t, e]) => [t, e.id]);
  }

  private expired(token: string, now: number): boolean {
    const entry = this.owner.get(token);
    return !entry || now - entry.last >= this.idleMs;
  }
}

export interface PushRegistration {
  platform: string;
  token: string;
  model: string;
  user_id?: string;
}

/**
 * Registrations kept. They need no token (a phone registers before anyone
 * signs in) and every phone registers again at each start, so the oldest
 * can go. With push tokens of up to 4 KB that is a few megabytes at most.
 */
export const MAX_PUSH_REGISTRATIONS = 1000;

/** Records a registration: the same one again only moves to the end; beyond the cap the oldest go. */
export function recordRegistration(list: PushRegistration[], entry: PushRegistration, max = MAX_PUSH_REGISTRATIONS): void {
  const same = list.findIndex((r) => r.platform === entry.platform && r.token === entry.token && r.model === entry.model && r.user_id === entry.user_id);
  if (same >= 0) list.splice(same, 1);
  list.push(entry);
  if (list.length > max) list.splice(0, list.length - max);
}
