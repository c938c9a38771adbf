/** A call that was played through, as its provider would log it. */
export interface PlayedCallReport {
  token: string;
  to: string;
  from: string;
  durationSeconds: number;
  status: 'completed' | 'busy';
  disposition: string;
}
