// The consignee records as the server sends them. Screens opened from the
// consignee detail read the `Consignee` stored under `currentShop`
// (`session.getRecord<Consignee>('currentShop')`); it is kept exactly as
// `getConsignee` returned it, so every field may be absent or of another
// type than declared: read with `isSet`, `toNumber` and `String(...)`.

export type Flag = boolean | number | string;

/** One note of `Consignee.undeliveredDO`. */
export interface UndeliveredNote {
  id: number | string;
  DO_no: string;
  total_amount: number | string;
  created_date: string;
}

export interface ChatlogEntry {
  avatar: string;
  name: string;
  comment: string;
  created_date: string;
}

export interface Consignee {
  id: number | string;
  title_en?: string;
  company_name?: string;
  consignee_no?: string;
  nickname?: string;
  /** "" when there is none. */
  photo?: string;
  is_owner?: Flag;
  is_fav?: Flag;
  /** 0 to 6. */
  status?: number | string;
  status_text?: string;
  due_amount?: number | string;
  undeliveredDO?: UndeliveredNote[];
  address?: string;
  /** Absent or "" when there is none. */
  map?: string;
  ssm_no?: string;
  gst_no?: string;
  mobile?: string;
  phone2?: string;
  firstname?: string;
  lastname?: string;
  chi_name?: string;
  email?: string;
  whatsapp?: string;
  wechat?: string;
  line?: string;
  /** "" when nobody is responsible. */
  salesman?: string;
  created_date?: string;
  chatlog?: ChatlogEntry[];
  taman?: string;
  country_id?: string | number;
  postcode?: string;
  area?: string;
  administrative_id?: string | number;
  bank_id?: string | number;
  /** "1" Grocery, "2" SuperMarket, "3" Phone Accessories. */
  company_type?: string | number;
  /** "1" Chinese, "2" Malay, "3" Foreigners. */
  market_type?: string | number;
  /** "1" or "0". */
  experienced?: string | number;
  working_hour?: string;
  consignee_docs?: Array<{ id: number | string; path: string }>;
  /** The most one consignment order may be worth. */
  account_limit?: number | string;
  [field: string]: unknown;
}

/** One row of a consignee list (and of the nearby list). */
export interface ConsigneeListEntry {
  id: number | string;
  photo: string;
  company_name: string;
  consignee_no: string | number;
  nickname: string;
  address: string;
  distance: number | string;
  distance_formatted: string;
  status: number | string;
  sales_priority: number | string;
  need_service: Flag;
  exceed: number | string;
  last_visit: string;
  due_amount: number | string;
  uncleared_amount: number | string;
  undeliveredDO: number | string;
  /** Added on load: the name and colour style of `status`. */
  status_name: string;
  color: string;
  [field: string]: unknown;
}

/** A server flag: set for true, 1, "1" and "true". */
export const isSet = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true';
