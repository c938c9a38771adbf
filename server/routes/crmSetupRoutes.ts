// Finding and activating a dedicated business number for a CRM workspace.
import type { FastifyInstance } from 'fastify';

import { requireAny } from '../access/permissions';
import { ensureDefaultLeadList } from '../accounts/companies';
import { profileJson } from '../accounts/profile';
import type { Ctx } from '../context';
import { nowIso } from '../db/database';
import { conflict, invalid } from '../http/errors';
import { BodyReader } from '../http/validate';
import { COUNTRIES, findInventoryNumber, searchInventory } from '../numbers/inventory';

/**
 * Enough for both routes. The search also accepts the view right, while activation insists on this
 * one.
 */
const NUMBER_RIGHTS = ['Buy Phone Number'];

/**
 * Reads the numbers held by companies at the moment of the call. Without exceptCompany the id is
 * compared with -1, which leaves out no company as long as ids are positive. Membership is by
 * exact text, so "+14155550111" and "4155550111" would count as different numbers.
 */
function takenNumbers(ctx: Ctx, exceptCompany?: number): Set<string> {
  const rows = ctx.db
    .prepare(
      'SELECT twilio_phone_number FROM companies WHERE twilio_phone_number IS NOT NULL AND id != ?',
    )
    .all(exceptCompany ?? -1) as { twilio_phone_number: string }[];
  return new Set(rows.map((r) => r.twilio_phone_number));
}

export function registerCrmSetupRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/crm-setup/available-numbers', async (request) => {
    const user = ctx.auth(request);
    requireAny(user, [...NUMBER_RIGHTS, 'View Phone Number']);
    const reader = new BodyReader(request.body);
    const country = reader.oneOf('country', COUNTRIES, { required: true });
    // "(415)" and "415 " are typed as often as "415".
    const areaCode = reader
      .string('area_code', { max: 12, label: 'area code' })
      .replace(/[\s()+-]/g, '');
    // Runs on the stripped text: "(415) " has become "415" and passes, "41a" fails. An empty code
    // skips the check and means no filter by area.
    if (areaCode && !/^\d{1,6}$/.test(areaCode))
      reader.fail('area_code', 'The area code must be digits only.');
    const locality = reader.string('locality', { max: 100 });
    reader.done();
    // No company is excepted here, so the caller's own number is left out of the results too.
    const numbers = searchInventory(country as string, areaCode, locality, takenNumbers(ctx));
    return {
      data: numbers.map((n) => ({
        phone_number: n.phone_number,
        friendly_name: n.friendly_name,
        locality: n.locality,
        region: n.region,
        iso_country: n.country,
        capabilities: { voice: true, sms: true, mms: true },
      })),
    };
  });

  app.post('/api/crm-setup/activate', async (request) => {
    const user = ctx.auth(request);
    requireAny(user, NUMBER_RIGHTS);
    const reader = new BodyReader(request.body);
    const emergencyPhone = reader.phone('emergency_phone', {
      required: true,
      label: 'emergency phone',
    });
    const businessEmail = reader.email('business_email', {
      required: true,
      label: 'business e-mail',
    });
    const businessAddress = reader.string('business_address', {
      required: true,
      min: 5,
      max: 500,
      label: 'business address',
    });
    const phoneNumber = reader.string('phone_number', {
      required: true,
      max: 20,
      label: 'phone number',
    });
    // Optional: when it is empty, the inventory's own friendly name is stored instead.
    const friendlyName = reader.string('friendly_name', { max: 60, label: 'friendly name' });
    const country = reader.oneOf('country', COUNTRIES, { required: true });
    reader.done();
    const number = findInventoryNumber(phoneNumber);
    // The number must come from the inventory and belong to the country sent; a British number
    // sent with "US" is refused like an unknown one.
    if (!number || number.country !== country) {
      throw invalid(
        'phone_number',
        'This phone number is not available. Search again and pick another one.',
      );
    }
    // The taken check and the writes share one transaction, so a number cannot be claimed between
    // them, and an error thrown anywhere inside undoes all the writes.
    const result = ctx.db.transaction(() => {
      // The caller's own company is excepted, so activating again with the number it already
      // holds, for instance to correct the address, gives no conflict.
      if (takenNumbers(ctx, user.companyId).has(phoneNumber)) {
        throw conflict(
          'Somebody else just took this phone number. Search again and pick another one.',
        );
      }
      const now = nowIso();
      // Replaces any earlier number of the company. Since taken numbers are read from this column,
      // the old one becomes available to others again.
      ctx.db
        .prepare(
          `UPDATE companies SET twilio_phone_number = ?, twilio_friendly_name = ?, can_send_sms = 1, is_crm_only = 1
            WHERE id = ?`,
        )
        .run(phoneNumber, friendlyName || number.friendly_name, user.companyId);
      // One setup row per company: a second activation overwrites the details, the user and the
      // time instead of adding a row.
      ctx.db
        .prepare(
          `INSERT INTO crm_setups (company_id, emergency_phone, business_email, business_address, country, activated_by, activated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT(company_id) DO UPDATE SET emergency_phone = excluded.emergency_phone,
             business_email = excluded.business_email, business_address = excluded.business_address,
             country = excluded.country, activated_by = excluded.activated_by, activated_at = excluded.activated_at`,
        )
        .run(user.companyId, emergencyPhone, businessEmail, businessAddress, country, user.id, now);
      // Completes the tour for the activating user only; colleagues keep their own state.
      ctx.db.prepare('UPDATE users SET is_tour_completed = 1 WHERE id = ?').run(user.id);
      ensureDefaultLeadList(ctx.db, user.companyId);
      // Read after the updates, so the returned profile already shows the new number and the
      // completed tour.
      return profileJson(ctx.db, user.id);
    })();
    // Sent after the transaction has committed, so listeners that reload see the new data and a
    // refused activation announces nothing.
    ctx.events.emit(user.companyId, 'users', user.id);
    ctx.events.emit(user.companyId, 'lead-lists', user.companyId);
    return {
      success: true,
      message: 'Your CRM workspace is active.',
      phone_number: phoneNumber,
      data: { user: result },
    };
  });
}
