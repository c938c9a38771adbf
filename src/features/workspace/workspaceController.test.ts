import { Linking } from 'react-native';

import { WEB_APP_URL } from '@/config';
import { VelmoApiService } from '@/core/api/VelmoApiService';
import { currentSnackBar, hideCurrentSnackBar } from '@/core/ui/messenger';
import { replaceRoot, rootScreen } from '@/core/ui/navigation';
import { closeAllOverlays, openOverlays } from '@/core/ui/overlays';
import { setUpApiTestbed } from '../../../test/apiTestbed';
import { WORKSPACE_PATHS } from '../../../test/fakeBackend';
import { fakeTask } from '../../../test/fixtures';
import { advance } from '../../../test/timers';

import {
  MAKE_CALL_DENIED,
  SESSION_EXPIRED_MESSAGE,
  WorkspaceController,
  type AppStateSource,
} from './workspaceController';
import type { ActivitySubTab, Route } from './workspaceRoutes';

/**
 * Keeps its listeners in a public set, so a test can both send a state and check that none is left
 * after `detach`.
 */
class FakeAppState implements AppStateSource {
  listeners = new Set<(s: 'active' | 'background' | 'inactive') => void>();
  addEventListener(_type: 'change', listener: (s: 'active' | 'background' | 'inactive') => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  emit(state: 'active' | 'background' | 'inactive') {
    // Goes over a copy, so a listener that removes itself or adds another does not change the loop
    // under way.
    for (const l of [...this.listeners]) l(state);
  }
}

/**
 * The owner has no permissions listed and may still place calls; the role alone is enough. `STAFF`
 * may view leads and calls but lacks the right to make them, which the refusal tests rely on.
 */
const OWNER = { id: 7, name: 'Alex Owner', email: 'alex@example.com', role: 'Owner' };
const STAFF = {
  id: 8,
  name: 'Sam Staff',
  email: 'sam@example.com',
  roles: [{ name: 'Staff', permissions: [{ name: 'View Lead' }, { name: 'View Call' }] }],
};
/**
 * Ann can be called, Carl is marked do-not-call. Their phones are written differently on purpose
 * of the search and dial tests: one has brackets and a dash, the other a country code.
 */
const LEADS = [
  { id: 1, first_name: 'Ann', last_name: 'Lee', phone: '(555) 123-4567' },
  { id: 2, first_name: 'Carl', last_name: 'Diaz', phone: '+1 555 999 0000', is_dnc: true },
];

describe('WorkspaceController', () => {
  const bed = setUpApiTestbed();
  let appState: FakeAppState;
  let calling: { reset: jest.Mock; ensureRegistered: jest.Mock };
  let dismissKeyboard: jest.Mock;
  let controller: WorkspaceController;
  /** What happened, in order: the live call's end, the calling reset, requests. */
  let steps: string[];
  // `placedBy` is the id of the user who placed the running call, or null when there is none to
  // attribute.
  let liveCall: { placedBy: number | null; endWithSession: jest.Mock; watchForCalls: jest.Mock };

  // The sign-in comes before anything else, since the controller's load needs a session. Snack bar
  // and root screen are module state that outlives a test, so both are set back here.
  beforeEach(async () => {
    await bed.signIn();
    bed.backend.serveWorkspace({ user: OWNER, leads: LEADS });
    appState = new FakeAppState();
    steps = [];
    // `reset` writes into `steps`, which lets a test compare its place with the call's end and the
    // requests.
    calling = {
      reset: jest.fn(() => steps.push('calling reset')),
      ensureRegistered: jest.fn().mockResolvedValue(true),
    };
    liveCall = {
      placedBy: null,
      endWithSession: jest.fn(async () => void steps.push('call ended')),
      watchForCalls: jest.fn(),
    };
    dismissKeyboard = jest.fn();
    hideCurrentSnackBar();
    replaceRoot({ kind: 'workspace' });
  });

  // Several tests detach the controller themselves, so it is detached here just when still
  // mounted. Overlays left open would otherwise be counted by the next test.
  afterEach(() => {
    if (controller?.mounted) controller.detach();
    closeAllOverlays();
  });

  // Returns while the first load is still running; tests of the loading phase use this one, the
  // others use `opened`.
  function open(): WorkspaceController {
    controller = new WorkspaceController({ calling, liveCall, appState, dismissKeyboard });
    controller.attach();
    return controller;
  }

  // A load reads `/user` once, so this number is the number of loads.
  const userReads = () => bed.backend.requestsTo('GET', '/user').length;

  async function opened(): Promise<WorkspaceController> {
    open();
    await advance(0);
    return controller;
  }

  describe('refresh', () => {
    // The first eleven requests are compared sorted: they must be exactly the workspace's paths,
    // each once, but their order is left open.
    test('opening loads the workspace once, then registers for calls and ends the loading', async () => {
      open();
      expect(controller._isLoading).toBe(true);
      await advance(0);
      expect(bed.backend.log.slice(0, 11).sort()).toEqual(
        WORKSPACE_PATHS.map((p) => `GET ${p}`).sort(),
      );
      expect(calling.ensureRegistered).toHaveBeenCalledTimes(1);
      expect(controller._isLoading).toBe(false);
      expect(VelmoApiService.getLeads()).toHaveLength(2);
    });

    // The limit is 20,000 ms and includes its end: at 19,999 ms the return is ignored and the
    // count stays 1, at 20,000 ms a second load starts.
    test.each([
      [10_000, 1],
      [19_999, 1],
      [20_000, 2],
      [25_000, 2],
    ])('returning to the foreground %i ms after opening makes %i loads', async (ms, loads) => {
      await opened();
      await advance(ms);
      appState.emit('active');
      await advance(0);
      expect(userReads()).toBe(loads);
    });

    // Looking for calls is not held back by the 20 second limit: the return here comes right after
    // opening and still makes the second look.
    test('opening and each return to the foreground look for calls answered meanwhile', async () => {
      await opened();
      expect(liveCall.watchForCalls).toHaveBeenCalledTimes(1);
      appState.emit('background');
      expect(liveCall.watchForCalls).toHaveBeenCalledTimes(1);
      appState.emit('active');
      expect(liveCall.watchForCalls).toHaveBeenCalledTimes(2);
    });

    // A full minute has passed, so the time limit cannot be what holds the load back; the state
    // itself must be.
    test('going to the background or becoming inactive never loads', async () => {
      await opened();
      await advance(60_000);
      appState.emit('background');
      appState.emit('inactive');
      await advance(0);
      expect(userReads()).toBe(1);
    });

    // The first load runs from 0 to 12 s. The return at 5 s falls into it, and at 15 s there is
    // still one read, so it was not kept for later. At 20 s a new load is allowed, although the
    // first ended just 8 s ago.
    test('the 20 seconds count from the start of the previous load, which is dropped, not queued', async () => {
      bed.backend.on('GET', '/user', { body: { data: OWNER }, delayMs: 12_000 });
      open();
      await advance(5_000);
      appState.emit('active'); // while the first load still runs
      await advance(10_000);
      expect(controller._isLoading).toBe(false);
      expect(userReads()).toBe(1);
      await advance(5_000); // 20 s after the first load started, 8 s after it ended
      appState.emit('active');
      await advance(0);
      expect(userReads()).toBe(2);
    });

    // The version is taken after `detach`, so any later redraw would show. `_isLoading` staying
    // true proves that the late answer was not applied to the controller.
    test('a load that ends after the screen is gone changes nothing', async () => {
      bed.backend.on('GET', '/user', { body: { data: OWNER }, delayMs: 1_000 });
      open();
      controller.detach();
      const version = controller.version.value;
      await advance(1_000);
      expect(controller._isLoading).toBe(true);
      expect(controller.version.value).toBe(version);
    });

    // The signals belong to the shared API service, which outlives the screen; a listener left
    // behind would keep a closed controller reacting.
    test('leaving stops listening to the app state and the three signals', async () => {
      await opened();
      controller.detach();
      expect(appState.listeners.size).toBe(0);
      expect(VelmoApiService.sessionExpiredSignal.listenerCount).toBe(0);
      expect(VelmoApiService.writeErrorSignal.listenerCount).toBe(0);
      expect(VelmoApiService.dataRefreshedSignal.listenerCount).toBe(0);
    });
  });

  describe('signals', () => {
    // `version` goes up by one for a redraw, so its difference counts the redraws.
    test('a debounced reload redraws', async () => {
      await opened();
      const version = controller.version.value;
      VelmoApiService.dataRefreshedSignal.value += 1;
      expect(controller.version.value).toBe(version + 1);
    });

    // The signal goes back to null between the two errors. A different id shows that a new snack
    // bar was put up, not that the old one had its text changed.
    test('a write error replaces the snack bar on screen with a red one', async () => {
      await opened();
      VelmoApiService.writeErrorSignal.value = 'First';
      const first = currentSnackBar.value;
      VelmoApiService.writeErrorSignal.value = null;
      VelmoApiService.writeErrorSignal.value = 'Task not found.';
      expect(currentSnackBar.value).toMatchObject({
        text: 'Task not found.',
        background: '#B91C1C',
      });
      expect(currentSnackBar.value?.id).not.toBe(first?.id);
    });

    test('a write error that changes to no message shows nothing', async () => {
      await opened();
      VelmoApiService.writeErrorSignal.value = 'Shown';
      hideCurrentSnackBar();
      // The change to null does reach the listeners; the controller has to ignore it and must not
      // show an empty bar.
      VelmoApiService.writeErrorSignal.value = null;
      expect(currentSnackBar.value).toBeNull();
    });

    // Covers the whole way: the toggle sends a PUT, the backend answers 403, the service sets the
    // error signal and the controller shows the backend's own words.
    test('a refused write from the pipeline reaches the snack bar', async () => {
      await opened();
      bed.backend.on('PUT', '/tasks/update/5', {
        status: 403,
        body: { message: 'You may not edit tasks.' },
      });
      // The task goes straight into the service's list, so that the toggle finds it under the id
      // "5".
      VelmoApiService._tasks.push(fakeTask({ id: 5 }));
      VelmoApiService.toggleTaskCompleted('5');
      await advance(0);
      expect(currentSnackBar.value).toMatchObject({
        text: 'You may not edit tasks.',
        background: '#B91C1C',
      });
    });

    // No time is advanced after the signal, so calling reset, message and sign-in screen must come
    // at once, without waiting for the call's end. The unchanged root key after the second signal
    // shows that the screen was not replaced again.
    test('the first session expiry resets calling, tells the user and signs out, once', async () => {
      await opened();
      const before = rootScreen.value.key;
      VelmoApiService.sessionExpiredSignal.value += 1;
      expect(calling.reset).toHaveBeenCalledTimes(1);
      expect(liveCall.endWithSession).toHaveBeenCalledTimes(1);
      expect(currentSnackBar.value).toMatchObject({
        text: SESSION_EXPIRED_MESSAGE,
        duration: 4000,
      });
      expect(rootScreen.value.screen).toEqual({ kind: 'onboarding', initialView: 'SIGN_IN' });
      const after = rootScreen.value.key;
      expect(after).not.toBe(before);
      VelmoApiService.sessionExpiredSignal.value += 1;
      expect(calling.reset).toHaveBeenCalledTimes(1);
      expect(rootScreen.value.key).toBe(after);
    });

    // Ownership decides: the signed-in user has id 7, so a call placed by 99 is ended once and a
    // call placed by 7 goes on.
    test.each([
      ['another user', 99, 1],
      ['the signed-in user', 7, 0],
    ])('a live call placed by %s is ended when the workspace changes: %s', async (_l, by, ends) => {
      await opened();
      liveCall.placedBy = by;
      VelmoApiService.workspaceVersion.value += 1;
      expect(liveCall.endWithSession).toHaveBeenCalledTimes(ends);
    });

    test('eleven rejected reads sign out once', async () => {
      await opened();
      // Clears what the opening requested, so the count below covers just the rejected load.
      bed.backend.reset();
      bed.backend.defaultAnswer = { status: 401, body: { message: 'Unauthenticated.' } };
      // Beyond the 20 second limit, otherwise the return to the foreground would not load.
      await advance(25_000);
      const before = rootScreen.value.key;
      appState.emit('active');
      await advance(0);
      expect(bed.backend.requests).toHaveLength(11);
      // Each of the eleven rejected reads raises the signal; the controller must act on the first
      // and ignore the other ten, so the root key goes up by one.
      expect(VelmoApiService.sessionExpiredSignal.value).toBe(11);
      expect(calling.reset).toHaveBeenCalledTimes(1);
      expect(rootScreen.value.key).toBe(before + 1);
    });
  });

  describe('_navigateTo', () => {
    // Columns are the target route, the sub-view before and the sub-view after. Calls and
    // voicemails lead to 0 and appointments to 2, while tasks and chats leave the number as it
    // was.
    test.each<[Route, ActivitySubTab, ActivitySubTab]>([
      ['/calls', 2, 0],
      ['/voicemails', 2, 0],
      ['/appointments', 0, 2],
      ['/tasks', 2, 2],
      ['/chats', 0, 0],
    ])('to %s from sub-view %i gives sub-view %i', async (route, from, to) => {
      await opened();
      controller._activitySubTab = from;
      controller._navigateTo(route);
      expect(controller._currentRoute).toBe(route);
      expect(controller._activitySubTab).toBe(to);
    });

    // The dial number is set first because `_onCallPhone` itself leads to the calls route; the
    // later change to chats must clear the search and leave that number.
    test('empties the search, closes the dropdown and drops the keyboard; keeps the dial number', async () => {
      await opened();
      controller._onCallPhone('+1 555 0100');
      controller._onCallSearchChanged('ann');
      controller._navigateTo('/chats');
      expect(controller._callSearchController.text).toBe('');
      expect(controller._callSearchQuery).toBe('');
      expect(controller._showCallSearch).toBe(false);
      expect(dismissKeyboard).toHaveBeenCalled();
      expect(controller._dialNumber).toBe('+1 555 0100');
    });
  });

  describe('_onCallPhone', () => {
    // Three separate ways to hold the right: the owner role, a permission directly on the user,
    // and a role with the name "Call".
    test.each([
      ['an owner', OWNER],
      ['a user with the "Make Call" permission', { ...STAFF, permissions: ['Make Call'] }],
      ['a user with the "Call" role', { ...STAFF, roles: ['Call'] }],
    ])('%s opens the dialer with the number', async (_label, user) => {
      bed.backend.serveWorkspace({ user });
      await opened();
      // Starts on another sub-view, so the 0 checked below must come from the request to call.
      controller._activitySubTab = 2;
      controller._onCallPhone('(555) 123-4567');
      expect(controller._currentRoute).toBe('/calls');
      expect(controller._dialNumber).toBe('(555) 123-4567');
      expect(controller._activitySubTab).toBe(0);
      expect(currentSnackBar.value).toBeNull();
    });

    // The number alone would not change on a second request for it, so the counter is what lets
    // the dialer notice the repeat.
    test('every request is counted, also for the same number again', async () => {
      bed.backend.serveWorkspace({ user: OWNER });
      await opened();
      controller._onCallPhone('555-0100');
      const first = controller._dialRequest;
      controller._onCallPhone('555-0100');
      expect(controller._dialRequest).toBe(first + 1);
      expect(controller._dialNumber).toBe('555-0100');
    });

    // The right is checked before anything is stored: route, number and counter keep their
    // starting values.
    test('without the right: the permission message and nothing else', async () => {
      bed.backend.serveWorkspace({ user: STAFF });
      await opened();
      controller._onCallPhone('(555) 123-4567');
      expect(currentSnackBar.value).toMatchObject({
        text: MAKE_CALL_DENIED,
        background: '#C6454D',
        duration: 4000,
      });
      expect(controller._currentRoute).toBe('/dashboard');
      expect(controller._dialNumber).toBeNull();
      expect(controller._dialRequest).toBe(0);
    });
  });

  describe('contacts-to-call search', () => {
    test('typing opens the dropdown; the close icon keeps the query', async () => {
      await opened();
      // Punctuation does not count in a number search: "55-12" becomes 5512, which is part of
      // Ann's 5551234567 and not of Carl's 15559990000.
      controller._onCallSearchChanged('55-12');
      expect(controller._showCallSearch).toBe(true);
      const result = controller.callSearchResult;
      expect(result.kind === 'matches' && result.leads.map((l) => l.displayName)).toEqual([
        'Ann Lee',
      ]);
      // Closing hides the list and nothing more; emptying the field is the work of
      // `_onCallSearchClear`.
      controller._closeCallSearch();
      expect(controller._showCallSearch).toBe(false);
      expect(controller._callSearchQuery).toBe('55-12');
      expect(controller._callSearchController.text).toBe('55-12');
    });

    // Opening the dropdown redraws once, the next three texts not at all, closing makes it two and
    // reopening three. While it is open, the field's own signal carries the change.
    test('typing into the open dropdown redraws the field and the list, not the workspace', async () => {
      await opened();
      const redraws = jest.fn();
      const queries: string[] = [];
      const stop = controller.version.addListener(redraws);
      // Reads the query at the moment the text signal fires. The expected list holds only if
      // `_callSearchQuery` is set before the field's text, which the result list depends on.
      const stopQuery = controller._callSearchController.signal.addListener(() =>
        queries.push(controller._callSearchQuery),
      );
      controller._onCallSearchChanged('a');
      expect(redraws).toHaveBeenCalledTimes(1);
      for (const text of ['an', 'ann', 'an']) controller._onCallSearchChanged(text);
      expect(redraws).toHaveBeenCalledTimes(1);
      expect(queries).toEqual(['a', 'an', 'ann', 'an']);
      controller._closeCallSearch();
      controller._onCallSearchChanged('ann');
      expect(controller._showCallSearch).toBe(true);
      expect(redraws).toHaveBeenCalledTimes(3);
      stop();
      stopQuery();
    });

    test('the clear icon empties the field and closes the dropdown', async () => {
      await opened();
      controller._onCallSearchChanged('ann');
      controller._onCallSearchClear();
      expect(controller._callSearchController.text).toBe('');
      expect(controller._callSearchQuery).toBe('');
      expect(controller._showCallSearch).toBe(false);
    });

    // The phone is passed on with its brackets and dash; nothing here turns it into plain digits.
    test('choosing a contact empties the search and dials its phone as stored', async () => {
      await opened();
      controller._onCallSearchChanged('ann');
      const ann = VelmoApiService.getLeads()[0];
      controller._onContactChosen(ann);
      expect(controller._callSearchQuery).toBe('');
      expect(controller._showCallSearch).toBe(false);
      expect(controller._dialNumber).toBe('(555) 123-4567');
      expect(controller._currentRoute).toBe('/calls');
    });

    // The choice is dropped before the search is emptied, so the query "carl" stays and no number
    // is set.
    test('a DNC contact cannot be chosen', async () => {
      await opened();
      controller._onCallSearchChanged('carl');
      controller._onContactChosen(VelmoApiService.getLeads()[1]);
      expect(controller._callSearchQuery).toBe('carl');
      expect(controller._dialNumber).toBeNull();
    });

    // The search is emptied even though the call is then refused, unlike the do-not-call case,
    // where it is kept.
    test('without the right, choosing a contact empties the search and shows the message', async () => {
      bed.backend.serveWorkspace({ user: STAFF, leads: LEADS });
      await opened();
      controller._onCallSearchChanged('ann');
      controller._onContactChosen(VelmoApiService.getLeads()[0]);
      expect(controller._callSearchQuery).toBe('');
      expect(currentSnackBar.value?.text).toBe(MAKE_CALL_DENIED);
      expect(controller._currentRoute).toBe('/dashboard');
    });

    // "  Abc " finds no contact and is offered for dialling as "Abc": the outer spaces go, the
    // letters and their case stay.
    test('the call row dials the trimmed text as typed', async () => {
      await opened();
      controller._onCallSearchChanged('  Abc ');
      expect(controller.callSearchResult).toEqual({ kind: 'dial', text: 'Abc' });
      controller._onDialSearchText();
      expect(controller._dialNumber).toBe('Abc');
      expect(controller._callSearchController.text).toBe('');
    });
  });

  describe('account', () => {
    // The overlay opened last is at the end of the list; a test answers a dialog by closing that
    // one.
    const topOverlay = () => openOverlays.value[openOverlays.value.length - 1];

    // Order matters: the call has to end first, because its report needs the sign-in that the
    // logout request takes away. The call takes 50 ms and the request 300 ms, so at 150 ms four
    // steps are recorded while the sheet is still open.
    test('"Log Out" ends the call, resets calling, signs out at the backend, closes the sheet and shows sign-in', async () => {
      await opened();
      bed.backend.on('GET', '/auth/logout', (r) => {
        steps.push(`${r.method} ${r.path}`);
        return { body: {}, delayMs: 300 };
      });
      // The call's report takes a moment to reach the backend.
      liveCall.endWithSession.mockImplementation(async () => {
        steps.push('call ending');
        await new Promise((r) => setTimeout(r, 50));
        steps.push('call ended');
      });
      const closeSheet = jest.fn();
      // Not awaited yet: the promise waits for timers that move just through the `advance` calls
      // below.
      const done = controller._logOut(closeSheet);
      await advance(50);
      expect(calling.reset).toHaveBeenCalledTimes(1);
      await advance(100);
      // The call is over (and its report sent) while the sign-in that placed it still holds.
      expect(steps).toEqual(['call ending', 'call ended', 'calling reset', 'GET /auth/logout']);
      expect(closeSheet).not.toHaveBeenCalled();
      await advance(300);
      await done;
      expect(bed.backend.requestsTo('GET', '/auth/logout')).toHaveLength(1);
      expect(await VelmoApiService.getToken()).toBeNull();
      expect(closeSheet).toHaveBeenCalled();
      expect(rootScreen.value.screen).toEqual({ kind: 'onboarding', initialView: 'SIGN_IN' });
    });

    // The sheet is closed by the user first and by the sign-out later. The second close must do no
    // harm, and the sign-in view must not depend on the sheet still being there.
    test('a sheet dismissed during the sign-out still ends on the sign-in view', async () => {
      await opened();
      bed.backend.on('GET', '/auth/logout', { body: {}, delayMs: 300 });
      void controller._showUserProfileDropdown();
      const sheet = topOverlay();
      // The sheet's "Log Out" row, then a dismissal while the request runs.
      const done = controller._logOut(() => sheet.close());
      sheet.close(undefined);
      await advance(300);
      await done;
      expect(openOverlays.value).toHaveLength(0);
      expect(rootScreen.value.screen).toEqual({ kind: 'onboarding', initialView: 'SIGN_IN' });
    });

    // Cancel answers false and a dismissal undefined; the account may be deleted on an explicit
    // true and on nothing else.
    test.each([
      ['Cancel', false],
      ['a dismissal', undefined],
    ])('deletion answered with %s sends nothing', async (_label, answer) => {
      await opened();
      const done = controller._confirmDeleteAccount();
      topOverlay().close(answer);
      await done;
      expect(bed.backend.requestsTo('DELETE', '/auth/account')).toHaveLength(0);
    });

    test('a deleted account: calling reset, the message, the sign-in view', async () => {
      await opened();
      bed.backend.on('DELETE', '/auth/account', {
        body: { success: true, message: 'Your account was removed.' },
      });
      const before = rootScreen.value.key;
      const done = controller._confirmDeleteAccount();
      topOverlay().close(true);
      // Set again before time moves on, so this handler answers the request and records it in
      // `steps`.
      bed.backend.on('DELETE', '/auth/account', (r) => {
        steps.push(`${r.method} ${r.path}`);
        return { body: { success: true, message: 'Your account was removed.' } };
      });
      await advance(0);
      await done;
      expect(calling.reset).toHaveBeenCalledTimes(1);
      // Ended before the request that takes the account (and its sign-in) away.
      expect(steps).toEqual(['call ended', 'DELETE /auth/account', 'calling reset']);
      expect(currentSnackBar.value?.text).toBe('Your account was removed.');
      expect(rootScreen.value.key).toBe(before + 1);
      expect(rootScreen.value.screen).toEqual({ kind: 'onboarding', initialView: 'SIGN_IN' });
    });

    // A refusal keeps the user signed in: calling is not reset and the root key stays. The
    // confirmation has made way for a second dialog, whose answer "web" opens the settings page.
    test('a refused deletion explains and can open the web settings', async () => {
      await opened();
      bed.backend.on('DELETE', '/auth/account', {
        status: 403,
        body: { message: 'Owners delete their company on the web.' },
      });
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      const before = rootScreen.value.key;
      const done = controller._confirmDeleteAccount();
      topOverlay().close(true);
      await advance(0);
      expect(openOverlays.value).toHaveLength(1);
      // The overlay is rendered by hand to read its message property, since no screen is mounted
      // in this test.
      const dialog = topOverlay().render(() => undefined) as { props: { message: string } };
      expect(dialog.props.message).toBe('Owners delete their company on the web.');
      topOverlay().close('web');
      await done;
      expect(openURL).toHaveBeenCalledWith(WEB_APP_URL + '/settings');
      expect(calling.reset).not.toHaveBeenCalled();
      expect(rootScreen.value.key).toBe(before);
      // The spy sits on the shared `Linking` object and would otherwise stay for later tests.
      openURL.mockRestore();
    });

    // The answer is true, yet nothing may be sent: the controller has to check that it is still
    // mounted after the dialog closes.
    test('a screen gone while the deletion dialog was open sends nothing', async () => {
      await opened();
      const done = controller._confirmDeleteAccount();
      controller.detach();
      topOverlay().close(true);
      await done;
      expect(bed.backend.requestsTo('DELETE', '/auth/account')).toHaveLength(0);
    });
  });
});
