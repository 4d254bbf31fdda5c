// Reference lists of the demo data set: countries, banks, administrative
// areas and the areas of postcodes. Fixed tables, the same on every start.
//
// Country 1 (Malaysia) is the one whose postcodes have areas. Company 1
// offers three countries, company 2 only Malaysia (so a form of company 2
// chooses it at once), company 3 two. Consignees of the seed use bank ids
// 1-5 and administrative area 14.

export interface RefEntry {
  id: string;
  name: string;
}

/** A table looked up by a value of a request: no inherited key ("constructor", "__proto__") is one of its entries. */
const lookupTable = <T extends object>(entries: T): Readonly<T> => Object.freeze(Object.assign(Object.create(null) as T, entries));

export const COUNTRIES: readonly RefEntry[] = [
  { id: '1', name: 'Malaysia' },
  { id: '2', name: 'Singapore' },
  { id: '3', name: 'United Kingdom' },
];

/** Country ids offered per company, in the order shown. */
export const COMPANY_COUNTRIES: Readonly<Record<number, readonly string[]>> = lookupTable({
  1: ['1', '2', '3'],
  2: ['1'],
  3: ['1', '2'],
});

/** The two-letter code the address lookups report for a country id. */
export const COUNTRY_CODES: Readonly<Record<string, string>> = lookupTable({ '1': 'MY', '2': 'SG', '3': 'UK' });

export const BANKS: readonly RefEntry[] = [
  { id: '1', name: 'Maybank' },
  { id: '2', name: 'CIMB Bank' },
  { id: '3', name: 'Public Bank' },
  { id: '4', name: 'RHB Bank' },
  { id: '5', name: 'Hong Leong Bank' },
  { id: '6', name: 'OCBC Bank' },
];

/** Banks a company pays its salesmen through. */
export const COMPANY_BANKS: Readonly<Record<number, readonly string[]>> = lookupTable({
  1: ['1', '2', '3', '4', '5'],
  2: ['1', '6'],
  3: ['1', '2', '3', '4', '5', '6'],
});

/** Administrative areas (organisational units) per company; company 2 has exactly one. */
export const ADMINISTRATIVE_AREAS: Readonly<Record<number, readonly RefEntry[]>> = lookupTable({
  1: [
    { id: '14', name: 'Kuala Lumpur Central' },
    { id: '15', name: 'Selangor North' },
    { id: '16', name: 'Johor South' },
  ],
  2: [{ id: '21', name: 'Klang Valley' }],
  3: [
    { id: '14', name: 'Kuala Lumpur Central' },
    { id: '31', name: 'Penang Island' },
  ],
});

/** Areas of the Malaysian postcodes the demo knows, in the order the server lists them. */
export const POSTCODE_AREAS: Readonly<Record<string, readonly string[]>> = lookupTable({
  '50450': ['Kuala Lumpur'],
  '56000': ['Cheras', 'Taman Connaught'],
  '58200': ['Kuala Lumpur', 'Taman OUG', 'Taman Desa'],
  '53300': ['Setapak', 'Taman Melawati'],
  '52100': ['Kepong'],
  '68000': ['Ampang', 'Taman Maluri'],
  '80250': ['Johor Bahru', 'Taman Sri Tebrau', 'Kampung Bahru'],
});
