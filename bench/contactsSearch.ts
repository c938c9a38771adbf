// The Leads tab's work per keystroke of its lead search: the query, the stage filter, the
// store's copy and comparison of the selection, and the rows on screen, over the cached leads
// of one list (10,000, and 50,000 for the scale figure).
import { VelmoApiService as Api } from '../src/core/api/VelmoApiService';
import { LeadItem, UserProfile } from '../src/core/models';
import { selectionEqual } from '../src/core/ui/useWorkspace';
import {
  filterByStage,
  leadCardLine,
  showsCallButton,
} from '../src/features/contacts/contactsRules';

const LIST_ID = 4;
// Rows the list draws at first: a screenful and the draw distance below it.
const VISIBLE_ROWS = 20;
const STAGES = ['New Lead', 'AI Qualifying', 'Follow Up', 'Appointment Booked', 'Closed Won'];
const CITIES = ['Boston', 'Austin', 'Denver', 'Tampa', 'Reno'];
// Typing "stone" and deleting it again, then a city, a phone fragment and a number typed in
// another format than it is stored in (matched by its digits).
const KEYSTROKES = ['s', 'st', 'sto', 'ston', 'stone', 'ston', 'sto', 'st', 's', '', 'b', 'bo']
  .concat(['bos', 'bost', 'bosto', 'boston', '', '6', '61', '617', '6175', '61750'])
  .concat(['617500', '', '(', '(6', '(61', '(617', '(617)', '(617) 5', '(617) 500-0'])
  .concat(['(617) 500-01', '']);

export interface KeystrokeFigures {
  medianMs: number;
  p90Ms: number;
  rowsBuilt: number;
}

function fillOneList(count: number): void {
  Api._leads.length = 0;
  for (let i = 0; i < count; i++) {
    Api._leads.push(
      LeadItem.fromJson({
        id: String(i + 1),
        lead_list_id: LIST_ID,
        first_name: i % 7 === 0 ? 'Stone' : `First${i}`,
        last_name: `Last${i}`,
        phone: `+1617500${String(i).padStart(4, '0')}`,
        city: CITIES[i % CITIES.length],
        status: STAGES[i % STAGES.length],
        qualification_summary: i % 3 === 0 ? 'Water heater leaking' : 'Wants a quote',
        is_dnc: i % 11 === 0,
      }),
    );
  }
}

export function benchLeadSearch(leadCount = 10_000, rounds = 20): KeystrokeFigures {
  fillOneList(leadCount);
  const user = UserProfile.fromJson({ id: 1, role: 'Owner', can_send_sms: true });
  const times: number[] = [];
  let rowsBuilt = 0;
  let held: LeadItem[] = [];
  for (let r = 0; r < rounds; r++) {
    const stage = r % 2 === 0 ? 'ALL' : STAGES[r % STAGES.length];
    for (const query of KEYSTROKES) {
      const t0 = performance.now();
      const leads = filterByStage(Api.getLeads({ leadListId: LIST_ID, query }), stage);
      // What useWorkspace does with a selected array: keep a copy, compare with the last one.
      if (!selectionEqual(held, leads)) held = leads.slice();
      for (let i = 0; i < Math.min(VISIBLE_ROWS, leads.length); i++) {
        const lead = leads[i];
        const name = lead.displayName;
        const row = leadCardLine(lead, name);
        if (showsCallButton(user, lead) || row.isDnc || lead.initials) rowsBuilt++;
      }
      times.push(performance.now() - t0);
    }
  }
  times.sort((a, b) => a - b);
  Api._leads.length = 0;
  return {
    medianMs: times[times.length >> 1],
    p90Ms: times[Math.floor(times.length * 0.9)],
    rowsBuilt,
  };
}
