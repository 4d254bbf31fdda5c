// Expense claims of the salesmen and the claim types of each company.
//
// Other areas may rely on:
// - `state.claims`: every claim, with its salesman and company.
// - `state.claimTypes`: the claim types (financial categories) by company.

export interface ClaimType {
  id: number;
  company_id: number;
  title: string;
}

export interface DemoClaim {
  id: number;
  salesman_id: number;
  company_id: number;
  /** A claim type id, or undefined for a type typed by hand (`other`). */
  type_id?: number;
  other: string;
  amount: number;
  remarks: string;
  /** ISO date-time of the claim. */
  postdate: string;
  /** Receipt photo, JPEG as Base64 text; "" when there is none. */
  picture: string;
  approved: boolean;
  approver_name: string;
  /** ISO date-time; "" while not approved. */
  approved_date: string;
  manager_reason: string;
}

/** The fields `createDemoState` adds for this area. */
export interface ClaimsState {
  claimTypes: ClaimType[];
  claims: DemoClaim[];
  /** The next claim id. */
  nextClaimId: number;
}

/** Seeded claims show a drawn receipt instead of a taken photo. */
export const SEEDED_RECEIPT = 'seeded';

const TYPES: Record<number, string[]> = {
  1: ['Petrol', 'Toll', 'Parking', 'Meals', 'Accommodation'],
  2: ['Petrol', 'Toll', 'Mobile Bill'],
  3: ['Petrol', 'Parking'],
};

/** Claims of the demo salesman (7) and of the second one (8), relative to today. */
export function createClaimsState(today: Date = new Date()): ClaimsState {
  const claimTypes: ClaimType[] = [];
  let typeId = 0;
  for (const [company, titles] of Object.entries(TYPES)) for (const title of titles) claimTypes.push({ id: ++typeId, company_id: Number(company), title });
  const day = Date.parse(`${today.toISOString().slice(0, 10)}T02:30:00.000Z`);
  const at = (ago: number, hours = 0) => new Date(day - ago * 86400000 + hours * 3600000).toISOString();
  const typeOf = (company: number, title: string) => claimTypes.find((t) => t.company_id === company && t.title === title)!.id;
  const base = { other: '', remarks: '', picture: '', approved: false, approver_name: '', approved_date: '', manager_reason: '' };
  const claims: DemoClaim[] = [
    { ...base, id: 1, salesman_id: 7, company_id: 1, type_id: typeOf(1, 'Petrol'), amount: 85.5, remarks: 'Route Johor Bahru - Kulai', postdate: at(20), picture: SEEDED_RECEIPT, approved: true, approver_name: 'Lim Wei Ming', approved_date: at(18, 5) },
    { ...base, id: 2, salesman_id: 7, company_id: 1, type_id: typeOf(1, 'Toll'), amount: 23.4, remarks: 'Second Link', postdate: at(9, 3), approved: false, manager_reason: 'Receipt missing, please attach it' },
    { ...base, id: 3, salesman_id: 7, company_id: 1, type_id: typeOf(1, 'Meals'), amount: 1250, remarks: 'Dinner with three consignees', postdate: at(4, 8), approved: true, approver_name: 'Lim Wei Ming', approved_date: at(2, 1), manager_reason: 'Approved above the usual limit once' },
    { ...base, id: 4, salesman_id: 7, company_id: 1, type_id: typeOf(1, 'Parking'), amount: 6, remarks: 'Taman Molek', postdate: at(1, 6) },
    { ...base, id: 5, salesman_id: 7, company_id: 2, type_id: typeOf(2, 'Mobile Bill'), amount: 98, remarks: 'November', postdate: at(12) },
    { ...base, id: 6, salesman_id: 8, company_id: 2, type_id: typeOf(2, 'Petrol'), amount: 60, remarks: 'Kluang', postdate: at(3) },
  ];
  return { claimTypes, claims, nextClaimId: 7 };
}
