/*
 * Tests the CRM setup page's logic through the whole onboarding controller, with a fake API behind
 * it. ready() fills in a form that would pass; a test then spoils one field or scripts a reply,
 * runs the search or the activation, and looks at the snack bar, the API calls and the root
 * screen.
 */
import { currentSnackBar, SNACK_RED } from '@/core/ui/messenger';
import { rootScreen, type RootScreen } from '@/core/ui/navigation';

import {
  fakeNumber,
  fakeOnboardingApi,
  fakeProfile,
  freshRoot,
  openFlow as open,
} from './fakeOnboardingApi';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * Keeps the very screen object set before each test, so a refused activation can be checked by
 * identity: even an equal replacement would fail toBe.
 */
let before: RootScreen;
beforeEach(() => {
  before = freshRoot();
});

const root = () => rootScreen.value.screen;
const snack = () => currentSnackBar.value;

describe('CRM setup', () => {
  // The three text fields are padded with spaces on purpose, so the tests also show what is
  // trimmed and what is left as typed.
  function ready(api = fakeOnboardingApi(fakeProfile({ is_crm_only: true }))) {
    const c = open(api);
    c.crm._crmEmergencyPhoneCtrl.text = ' 555 12 ';
    c.crm._crmBusinessEmailCtrl.text = ' ops@shop.test ';
    c.crm._crmBusinessAddressCtrl.text = ' 1 Main St ';
    c.crm._selectCrmNumber(fakeNumber('+14155550100', '(415) 555-0100'));
    return { api, c };
  }

  // The short values sit right at the limit: ' 1234 ' and ' Main ' both trim to 4 characters, and
  // more than 4 are needed. The case with two bad fields pins the order, as the phone is checked
  // before the e-mail.
  test.each([
    ['4-character phone', { phone: ' 1234 ' }, 'Valid emergency phone number is required'],
    [
      'bad e-mail and short phone',
      { phone: '12', email: 'x' },
      'Valid emergency phone number is required',
    ],
    ['bad e-mail', { email: 'ops@shop' }, 'Valid business email is required'],
    ['4-character address', { address: ' Main ' }, 'Full business physical address is required'],
    ['no number', { number: null }, 'Please search and select a dedicated phone number'],
  ])(
    '%s',
    async (
      _,
      change: { phone?: string; email?: string; address?: string; number?: null },
      message,
    ) => {
      const { api, c } = ready();
      if (change.phone !== undefined) c.crm._crmEmergencyPhoneCtrl.text = change.phone;
      if (change.email !== undefined) c.crm._crmBusinessEmailCtrl.text = change.email;
      if (change.address !== undefined) c.crm._crmBusinessAddressCtrl.text = change.address;
      // null clears the selected number, while an absent key leaves the one chosen by ready().
      if (change.number === null) c.crm._selectedCrmNumber = null;
      await c.crm._activateCrmSetup();
      expect(snack()).toMatchObject({ text: message, background: SNACK_RED, duration: 4000 });
      expect(api.activateCrmAccount).not.toHaveBeenCalled();
    },
  );

  test('a 5-character phone passes and goes out joined to the prefix', async () => {
    const { api, c } = ready();
    c.crm._crmEmergencyPhoneCtrl.text = ' 12345 ';
    // Prefix and country are set separately because neither follows from the other; '+44' and the
    // trimmed '12345' go out as '+4412345'.
    c.crm._setCrmCountryCode('+44');
    c.crm._setCrmCountry('GB');
    await c.crm._activateCrmSetup();
    expect(api.activateCrmAccount).toHaveBeenCalledWith(
      '1 Main St',
      'ops@shop.test',
      'GB',
      '+4412345',
      '(415) 555-0100',
      '+14155550100',
    );
    expect(root()).toEqual({ kind: 'workspace' });
  });

  test('inner spaces of the phone are kept', async () => {
    const { api, c } = ready();
    await c.crm._activateCrmSetup();
    // Index 3 is the joined phone: ' 555 12 ' trims to '555 12', and the prefix makes it '+1555
    // 12'.
    expect(api.activateCrmAccount.mock.calls[0][3]).toBe('+1555 12');
  });

  test('a refused activation shows its message and stays', async () => {
    const { api, c } = ready();
    api.activateCrmAccount.mockResolvedValue({
      success: false,
      message: 'Number no longer available.',
    });
    await c.crm._activateCrmSetup();
    expect(snack()).toMatchObject({ text: 'Number no longer available.', background: SNACK_RED });
    expect(root()).toBe(before);
    expect(c.crm._isBusy).toBe(false);
    expect(c.crm._crmBusinessAddressCtrl.text).toBe(' 1 Main St ');
  });

  test('a search selects its first result; an empty one keeps the selection', async () => {
    const { api, c } = ready();
    api.searchAvailableTwilioNumbers.mockResolvedValueOnce([
      fakeNumber('+12125550001'),
      fakeNumber('+12125550002'),
    ]);
    c.crm._crmAreaCodeCtrl.text = ' 212';
    c.crm._crmCityFilterCtrl.text = 'New York ';
    // Not awaited yet, so the searching flag can be seen while the request is still running.
    const search = c.crm._searchCrmNumbers();
    expect(c.crm._isSearchingNumbers).toBe(true);
    await search;
    expect(api.searchAvailableTwilioNumbers).toHaveBeenLastCalledWith(' 212', 'New York ', 'US');
    expect(c.crm._selectedCrmNumber?.phoneNumber).toBe('+12125550001');
    expect(c.crm._isSearchingNumbers).toBe(false);
    // The scripted reply was for one call, so this search gets the fake's default empty list: the
    // results are cleared but the earlier number stays selected.
    await c.crm._searchCrmNumbers();
    expect(c.crm._crmNumbers).toEqual([]);
    expect(c.crm._selectedCrmNumber?.phoneNumber).toBe('+12125550001');
  });

  test('a choice without value falls back to the first option', () => {
    const { c } = ready();
    c.crm._setCrmCountry('CA');
    c.crm._setCrmCountry(null);
    c.crm._setCrmCountryCode(undefined);
    expect([c.crm._crmCountry, c.crm._crmCountryCode]).toEqual(['US', '+1']);
  });
});
