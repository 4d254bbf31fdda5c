// What the consignee form, the position reports and the consignee log add
// to the demo data set.
//
// Other areas may rely on:
// - `state.positionReports` holding every position a salesman reported
//   (`userLatLng`), oldest first; `state.positions` (consigneesData.ts) holds
//   the latest one per salesman, from which distances are measured.
// - `state.consigneeEvents` holding what was done to a consignee that is not
//   a document or payment (created, edited through the form); the consignee
//   log lists these together with the consignee's documents and payments.

export interface PositionReport {
  salesman_id: number;
  lat: number;
  lng: number;
  /** ISO date-time. */
  date: string;
}

export interface ConsigneeEvent {
  consignee_id: number;
  salesman_id: number;
  /** What was done, as the log shows it. */
  action: string;
  /** Reference number shown with it; "" when there is none. */
  serial_no: string;
  /** ISO date-time. */
  date: string;
}

export interface ConsigneeFormState {
  positionReports: PositionReport[];
  consigneeEvents: ConsigneeEvent[];
}

export const createConsigneeFormState = (): ConsigneeFormState => ({ positionReports: [], consigneeEvents: [] });
