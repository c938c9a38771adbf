// The lead a call or an appointment belongs to, read through a LEFT JOIN on leads and sent
// inside the record as "lead".

/** The joined columns, for a query whose leads table is aliased "l". */
export const EMBEDDED_LEAD_COLUMNS =
  'l.first_name AS lead_first, l.last_name AS lead_last, l.phone AS lead_phone, l.email AS lead_email';

export interface EmbeddedLeadColumns {
  lead_id: number | null;
  lead_first: string | null;
  lead_last: string | null;
  lead_phone: string | null;
  lead_email: string | null;
}

/** `{ lead }` to spread into the record's JSON, or nothing when the record has no lead. */
export function embeddedLeadJson(row: EmbeddedLeadColumns) {
  if (row.lead_id === null) return {};
  return {
    lead: {
      id: row.lead_id,
      firstName: row.lead_first ?? '',
      lastName: row.lead_last ?? '',
      phone: row.lead_phone ?? '',
      email: row.lead_email ?? '',
    },
  };
}
