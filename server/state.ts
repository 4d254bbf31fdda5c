// The base of the demo data set: what every area shares (companies,
// salesmen, the document ledger, sign-ins). The area modules (*Data.ts)
// build on this one and data.ts assembles them; nothing here imports an
// area, so the modules import one another in one direction.
import { TokenStore, type PushRegistration } from './sessions.ts';

export interface Company {
  id: number;
  name: string;
  currency: string;
}

export interface Salesman {
  id: number;
  username: string;
  password: string;
  name: string;
  email: string;
  /** Companies he may work for; the first is where he signs in. */
  companies: number[];
}

export interface DemoSettings {
  /** Demo sign-in; defaults "demo" / "demo". */
  user: string;
  password: string;
  /** A second salesman of one company only; defaults "siti" / "siti". */
  user2: string;
  password2: string;
  /** A third salesman of company 1 who starts with no consignees; defaults "farid" / "farid". */
  user3: string;
  password3: string;
  /** A fourth salesman, of company 1, whose profile the browser tests change; defaults "lee" / "lee". */
  user4: string;
  password4: string;
  /** The version the server demands of the app. */
  appVersion: string;
  /**
   * The long-list company (3) also sells a large catalogue, for measuring
   * the search (DEMO_LARGE_CATALOG=1); otherwise it has no products.
   */
  largeCatalog?: boolean;
}

/**
 * A consignment note (DO), invoice (IV) or take-back (TB). What a consignee
 * holds of a product is what its DOs brought minus what its IVs sold and
 * its TBs took back; areas that need holdings derive them from here.
 */
export interface DocumentLine {
  product_id: number;
  qty: number;
  /** Unit price at the time of the document. */
  price: number;
  /** Take-back only: of `qty`, how many were spoiled. */
  spoiled?: number;
}

export interface DemoDocument {
  id: number;
  kind: 'DO' | 'IV' | 'TB';
  /** Shown number, e.g. "DO-000123". */
  number: string;
  consignee_id: number;
  company_id: number;
  salesman_id: number;
  /** ISO date-time. */
  date: string;
  lines: DocumentLine[];
  /** DO only: confirmed delivered by the salesman. */
  delivered?: boolean;
  /** DO only: ISO date-time the delivery was confirmed; seeded notes delivered without one arrived a day after. */
  delivered_date?: string;
  /** PNG data address of the consignee's signature, when signed. */
  signature?: string;
}


export const defaultDemoSettings = (env: Record<string, string | undefined> = {}): DemoSettings => ({
  user: env.DEMO_USER || 'demo',
  password: env.DEMO_PASSWORD || 'demo',
  user2: env.DEMO_USER2 || 'siti',
  password2: env.DEMO_PASSWORD2 || 'siti',
  user3: env.DEMO_USER3 || 'farid',
  password3: env.DEMO_PASSWORD3 || 'farid',
  user4: env.DEMO_USER4 || 'lee',
  password4: env.DEMO_PASSWORD4 || 'lee',
  appVersion: env.DEMO_APP_VERSION || '0.0.50',
  largeCatalog: env.DEMO_LARGE_CATALOG === '1',
});


/** The fields every data set has beside the areas' own. */
export interface BaseState {
  settings: DemoSettings;
  companies: Company[];
  salesmen: Salesman[];
  /** Issued sign-in tokens and their salesman. */
  tokens: TokenStore;
  /** Push registrations received: platform, push token, model, user. */
  notifications: PushRegistration[];
  /** Password reset mails that would have been sent. */
  resetMails: string[];
  /** Every DO, IV and TB, oldest first. Areas add their own data beside this. */
  documents: DemoDocument[];
  /** The unguessable part of each stored file's address, by record (pictures.ts). */
  fileKeys: Map<string, string>;
}

export function createBaseState(settings: DemoSettings, documents: DemoDocument[]): BaseState {
  const companies: Company[] = [
    { id: 1, name: 'Sunrise Snacks Sdn Bhd', currency: 'RM' },
    { id: 2, name: 'Golden Harvest Foods', currency: 'RM' },
    { id: 3, name: 'Lotus Household Supply', currency: 'RM' },
  ];
  const salesmen: Salesman[] = [
    { id: 7, username: settings.user, password: settings.password, name: 'Ahmad Demo', email: 'demo@example.test', companies: [1, 2, 3] },
    { id: 8, username: settings.user2, password: settings.password2, name: 'Siti Aminah', email: 'siti@example.test', companies: [2] },
    { id: 9, username: settings.user3, password: settings.password3, name: 'Farid Rahman', email: 'farid@example.test', companies: [1] },
    { id: 10, username: settings.user4, password: settings.password4, name: 'Lee Mei Hua', email: 'lee@example.test', companies: [1] },
  ];
  return { settings, companies, salesmen, tokens: new TokenStore(), notifications: [], resetMails: [], documents, fileKeys: new Map() };
}
