// Investment groups: staff put money into one batch of a product, the goods
// go out on consignment, and the report shows how goods and money stand per
// investor. Every figure is derived here from the investors' shares and the
// batch's progress, so the report's tables agree with one another.

export interface Investor {
  name: string;
  staffcode: string;
  invest_amount: number;
  /** Share of payments already taken out of the group. */
  take_out: number;
}

export interface InvestmentGroup {
  ig_id: number;
  company_id: number;
  title: string;
  product_name: string;
  product_code: string;
  product_cost: number;
  product_price: number;
  startdate: string;
  enddate: string;
  investors: Investor[];
  /** Of the products: delivered, counted as sold, spoiled, taken back (fractions). */
  progress: { delivered: number; sold: number; spoiled: number; takeback: number; paid: number };
  statusStats: Record<string, number>;
}

export interface InvestmentsState {
  investmentGroups: InvestmentGroup[];
}

export function createInvestmentsState(): InvestmentsState {
  return {
    investmentGroups: [
      {
        ig_id: 1,
        company_id: 1,
        title: 'Kuih Bangkit Batch 2026/11',
        product_name: 'Kuih Bangkit 250g',
        product_code: 'SUN-KB250',
        product_cost: 4.5,
        product_price: 7.9,
        startdate: '2026-11-01',
        enddate: '2027-01-31',
        investors: [
          { name: 'Ahmad Demo', staffcode: 'SR01AHM', invest_amount: 4500, take_out: 0 },
          { name: 'Siti Aminah', staffcode: 'SR02SIT', invest_amount: 2250, take_out: 500 },
          { name: 'Lim Wei Ming', staffcode: 'MG01LWM', invest_amount: 2250, take_out: 0 },
        ],
        progress: { delivered: 0.8, sold: 0.45, spoiled: 0.02, takeback: 0.05, paid: 0.8 },
        statusStats: { Consignees: 14, Normal: 9, 'Follow Up': 3, Pending: 1, Closed: 1 },
      },
      {
        ig_id: 2,
        company_id: 1,
        title: 'Chilli Sauce Batch 2026/12',
        product_name: 'Chilli Sauce 340ml',
        product_code: 'SUN-CS340',
        product_cost: 3.2,
        product_price: 5.5,
        startdate: '2026-12-01',
        enddate: '2027-02-28',
        investors: [
          { name: 'Ahmad Demo', staffcode: 'SR01AHM', invest_amount: 3200, take_out: 0 },
          { name: 'Tan Boon Hock', staffcode: 'T09', invest_amount: 1600, take_out: 0 },
          { name: 'Nur Aisyah', staffcode: 'SR03NA', invest_amount: 1600, take_out: 0 },
        ],
        progress: { delivered: 0.3, sold: 0.1, spoiled: 0, takeback: 0, paid: 0.5 },
        statusStats: {},
      },
      {
        ig_id: 3,
        company_id: 2,
        title: 'Rice Crackers Batch 2026/10',
        product_name: 'Rice Crackers 150g',
        product_code: 'GHF-RC150',
        product_cost: 2.8,
        product_price: 4.9,
        startdate: '2026-10-01',
        enddate: '2026-12-31',
        investors: [
          { name: 'Siti Aminah', staffcode: 'GH01SIT', invest_amount: 2800, take_out: 0 },
          { name: 'Ahmad Demo', staffcode: 'GH02AHM', invest_amount: 1400, take_out: 0 },
        ],
        progress: { delivered: 0.95, sold: 0.7, spoiled: 0.03, takeback: 0.1, paid: 0.9 },
        statusStats: { Consignees: 6, Normal: 5, 'Black List': 1 },
      },
    ],
  };
}
