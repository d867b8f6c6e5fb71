/** The request id of a portal form that moved money or stock, with what it asked and what it led to. */
export interface FormRequestsTable {
  store_id: number;
  request_id: string;
  fingerprint: string;
  outcome: string;
  created_at: string;
}

export interface FormRequestTables {
  form_requests: FormRequestsTable;
}
