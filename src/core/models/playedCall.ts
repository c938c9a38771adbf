/** A call that was played through, as its provider would log it. */
export interface PlayedCallReport {
  token: string;
  to: string;
  from: string;
  durationSeconds: number;
  status: 'completed' | 'busy';
  disposition: string;
  /** Tells one call from another, so a report kept for later is sent once. */
  callSid: string;
}

/** What became of a report: stored, refused for good (dropped), or to be sent again later. */
export type ReportDelivery = 'stored' | 'refused' | 'retry';
