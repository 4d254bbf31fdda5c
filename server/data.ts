// The demo data set: deterministic, the same ids and numbers on every start.
// Assembles the areas (*Data.ts) on the base (state.ts); no area imports it.
import { createConsigneeState, type ConsigneeState } from './consigneesData.ts';
import { createCatalogState, type CatalogState } from './catalogData.ts';
import { createStockState, type StockState } from './stockData.ts';
import { createPaymentsState, type PaymentsState } from './paymentsData.ts';
import { createConsigneeFormState, type ConsigneeFormState } from './consigneeFormData.ts';
import { createReminderState, type ReminderState } from './remindersData.ts';
import { createAssetsState, type AssetsState } from './assetsData.ts';
import { createMessagesState, type MessagesState } from './messagesData.ts';
import { createClaimsState, type ClaimsState } from './claimsData.ts';
import { createInvestmentsState, type InvestmentsState } from './investmentsData.ts';
import { createProfileState, type ProfileState } from './profileData.ts';
import { createReportsState, type ReportsState } from './reportsData.ts';
import { createBaseState, defaultDemoSettings, type BaseState, type DemoDocument, type DemoSettings } from './state.ts';

export { defaultDemoSettings };
export type { BaseState, Company, DemoDocument, DemoSettings, DocumentLine, Salesman } from './state.ts';

/** Consignees, favourites, manual orders, positions, payments, comments: see consigneesData.ts. */
export interface DemoState extends BaseState, ConsigneeState, CatalogState, StockState, PaymentsState, ConsigneeFormState, ReminderState, AssetsState, MessagesState, ClaimsState, InvestmentsState, ProfileState, ReportsState {}

export function createDemoState(settings: DemoSettings = defaultDemoSettings()): DemoState {
  const documents: DemoDocument[] = [];
  const consignees = createConsigneeState(documents);
  const catalog = createCatalogState(documents, new Date(), { large: settings.largeCatalog });
  // Take-backs and credit notes build on the documents seeded above.
  const stock = createStockState(documents);
  const payments = createPaymentsState(documents);
  const reminders = createReminderState(consignees.comments);
  const messages = createMessagesState();
  // A few months of payments at three consignees, for the monthly report.
  const reports = createReportsState(documents, consignees.payments, payments.paymentDetails);
  return {
    ...createBaseState(settings, documents),
    ...consignees, ...catalog, ...stock, ...payments, ...createConsigneeFormState(), ...reminders, ...createAssetsState(), ...messages,
    ...createClaimsState(), ...createInvestmentsState(), ...createProfileState(), ...reports,
  };
}
