/*
 * Checks that openWebApp hands the joined address to Linking and stays quiet on success, and that
 * a rejected promise and a resolved false end in the same message.
 */
import { Linking } from 'react-native';

import { WEB_APP_URL } from '@/config';

import { currentSnackBar, hideCurrentSnackBar } from './messenger';
import { openWebApp } from './webLinks';

describe('openWebApp', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    // The snack bar is shared by the tests in this file, so one left showing would fail the null
    // check on the success path.
    hideCurrentSnackBar();
    openURL = jest.spyOn(Linking, 'openURL');
  });
  afterEach(() => openURL.mockRestore());

  it.each([
    ['a path', '/settings', WEB_APP_URL + '/settings'],
    ['no path', undefined, WEB_APP_URL],
  ])('opens the web app address with %s', async (_label, path, address) => {
    openURL.mockResolvedValue(true);
    await openWebApp(path);
    expect(openURL).toHaveBeenCalledWith(address);
    expect(currentSnackBar.value).toBeNull();
  });

  it.each([
    ['throws', () => Promise.reject(new Error('No Activity found to handle Intent'))],
    ['reports it could not', () => Promise.resolve(false)],
  ])('shows "Could not open" and the full address when opening %s', async (_label, outcome) => {
    openURL.mockImplementation(outcome);
    await openWebApp('/sign-up');
    expect(currentSnackBar.value?.text).toBe('Could not open ' + WEB_APP_URL + '/sign-up');
  });
});
