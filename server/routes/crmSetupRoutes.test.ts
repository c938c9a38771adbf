// The number search filters the inventory the way the setup page asks, and a number once
// activated is no longer offered to anybody.
import { setUpTestServer } from '../testing/harness';

/**
 * Assigned in beforeAll, so the token exists only once tests run; a test.each table is built
 * earlier, at load, and cannot use it.
 */
let crm: string;

const t = setUpTestServer();

beforeAll(async () => {
  crm = await t.api.login('crm@demo.velmo.test');
});

/**
 * Checks the 200 itself, so callers get only the list. A search that matches nothing must also
 * answer 200, with an empty array.
 */
const search = async (country: string, area_code: string, locality: string) => {
  const answer = await t.api.post(
    '/crm-setup/available-numbers',
    { country, area_code, locality },
    crm,
  );
  expect(answer.status).toBe(200);
  return answer.body.data as {
    phone_number: string;
    friendly_name: string;
    locality: string;
    region: string;
  }[];
};

// The last column tests each returned number. "(415) " must behave as "415" because the route
// strips brackets and spaces, and "rafael" must find San Rafael, a partial match that ignores
// case. With both filters empty, as for CA, the country alone decides.
test.each([
  ['US', '415', '', (n: { phone_number: string }) => n.phone_number.startsWith('+1415')],
  ['US', '(415) ', '', (n: { phone_number: string }) => n.phone_number.startsWith('+1415')],
  ['US', '', 'rafael', (n: { locality: string }) => n.locality === 'San Rafael'],
  ['US', '415', 'SAN FRAN', (n: { locality: string }) => n.locality === 'San Francisco'],
  ['CA', '', '', (n: { phone_number: string }) => n.phone_number.startsWith('+1')],
  ['GB', '', 'london', (n: { phone_number: string }) => n.phone_number.startsWith('+4420')],
  ['AU', '3', '', (n: { locality: string }) => n.locality === 'Melbourne'],
])('country %s, area code %j, locality %j', async (country, area, locality, fits) => {
  const numbers = await search(country, area, locality);
  // every() is true for an empty array, so without this line a search that finds nothing would
  // pass the checks below.
  expect(numbers.length).toBeGreaterThan(0);
  // The predicates in the table take differently shaped arguments; never is assignable to all of
  // them, which lets one call serve each row.
  expect(numbers.every((n) => fits(n as never))).toBe(true);
  expect(numbers.every((n) => n.friendly_name !== '' && n.region !== '')).toBe(true);
});

// The filters apply together: 415 exists in the US but not with Toronto, and under CA the same
// code finds nothing.
test.each([
  ['US', '999', ''],
  ['US', '415', 'Toronto'],
  ['CA', '415', ''],
])('country %s, area code %j, locality %j finds nothing', async (country, area, locality) => {
  expect(await search(country, area, locality)).toEqual([]);
});

test('an activated number leaves the search, cannot be claimed twice and completes the tour', async () => {
  const [first] = await search('US', '510', '');
  const activation = {
    emergency_phone: '+14155550111',
    business_email: 'crm@demo.velmo.test',
    business_address: '1 Market St, San Francisco',
    phone_number: first.phone_number,
    friendly_name: first.friendly_name,
    country: 'US',
  };
  const activated = await t.api.post('/crm-setup/activate', activation, crm);
  expect(activated.status).toBe(200);
  expect(activated.body.data.user).toMatchObject({
    is_crm_only: true,
    is_tour_completed: true,
    has_company_phone: true,
    twilio_phone_number: { phoneNumber: first.phone_number },
  });
  // The search leaves out taken numbers without sparing the caller's own, so even the company that
  // holds the number no longer sees it.
  expect((await search('US', '510', '')).map((n) => n.phone_number)).not.toContain(
    first.phone_number,
  );

  const other = await t.api.login('owner@northwind.velmo.test');
  // The same body from another company passes validation and the inventory lookup, then fails on
  // the taken check.
  const claimed = await t.api.post('/crm-setup/activate', activation, other);
  expect(claimed.status).toBe(409);
  const staff = await t.api.login('staff@demo.velmo.test');
  // Rights are checked before the body is read, so the answer is 403 whatever the state of the
  // number.
  expect((await t.api.post('/crm-setup/activate', activation, staff)).status).toBe(403);
});

test('activating a company that has no lead list gives it "My Contacts"', async () => {
  const companyId = (
    t.server.db
      .prepare('SELECT company_id FROM users WHERE email = ?')
      .get('crm@demo.velmo.test') as {
      company_id: number;
    }
  ).company_id;
  // Creates the precondition: activation adds the default list only when the company has none.
  t.server.db.prepare('DELETE FROM lead_lists WHERE company_id = ?').run(companyId);
  // Activation overwrites whatever number the company holds, so this works after an earlier
  // activation too.
  const [number] = await search('US', '415', '');
  const activated = await t.api.post(
    '/crm-setup/activate',
    {
      emergency_phone: '+14155550111',
      business_email: 'crm@demo.velmo.test',
      business_address: '1 Market St, San Francisco',
      phone_number: number.phone_number,
      friendly_name: number.friendly_name,
      country: 'US',
    },
    crm,
  );
  expect(activated.status).toBe(200);
  const lists = await t.api.get('/lead-list/list', crm);
  expect(JSON.stringify(lists.body)).toContain('My Contacts');
  // Shows that the new list is usable as well as present: a lead can be created in it.
  const created = await t.api.post(
    '/leads/create',
    {
      lead_list_id: (
        t.server.db.prepare('SELECT id FROM lead_lists WHERE company_id = ?').get(companyId) as {
          id: number;
        }
      ).id,
      firstName: 'Robin',
    },
    crm,
  );
  expect(created.status).toBeLessThan(300);
});
