/*
 * Exercises the setup wizard through a whole OnboardingFlowController opened at SETUP, with a fake
 * API recording what is sent. Each test picks a starting step, calls the wizard's handlers and
 * compares the wizard state, the API calls, the snack bar and the root screen. The snack bar and
 * root are module-wide and are reset before each test. The website scan waits on a timer, so its
 * group runs on fake time and steps the clock by hand.
 */
import { setStringAsync } from 'expo-clipboard';

import { CHAT_WIDGET_SCRIPT_URL } from '@/config';
import { currentSnackBar, SNACK_RED } from '@/core/ui/messenger';
import { rootScreen } from '@/core/ui/navigation';

import { advance, settle } from '../../../test/timers';
import { deferred, fakeOnboardingApi, fakeProfile } from './fakeOnboardingApi';
import { OnboardingFlowController } from './onboardingController';

// The stub reports a successful copy by default; the clipboard tests below override it for one
// call at a time.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * The extra fields are spread after the step, so a test can add to the profile or override it. The
 * controller is attached because work that resumes after a wait checks that the screen is still
 * mounted.
 */
function wizardAt(step: number, json = {}) {
  const api = fakeOnboardingApi(fakeProfile({ tour_guide_step: step, ...json }));
  const c = new OnboardingFlowController(api, { initialView: 'SETUP' });
  c.attach();
  return { api, c };
}

beforeEach(() => {
  currentSnackBar.value = null;
  // A 'gate' root lets a test tell "did not leave" from "went to the workspace" by the kind alone.
  rootScreen.value = { screen: { kind: 'gate' }, key: 0 };
});

// Each move saves the step it arrives at, not the one it leaves. A skip also names the step left
// out: from 6 it saves 7 with skippedStep 6.
describe('wizard moves', () => {
  test.each([
    ['continue', 1, 2, [2]],
    ['continue', 4, 5, [5]],
    ['continue', 6, 7, [7]],
    ['skip', 1, 2, [2, { skippedStep: 1 }]],
    ['skip', 6, 7, [7, { skippedStep: 6 }]],
    ['back', 2, 1, [1]],
    ['back', 7, 6, [6]],
  ] as const)('%s at step %i goes to %i and saves %j', (move, from, to, save) => {
    const { api, c } = wizardAt(from);
    if (move === 'continue') c.wizard._goToNextTourStep();
    else if (move === 'skip') c.wizard._skipTourStep();
    else c.wizard._goToPreviousTourStep();
    expect(c.wizard._tourStep).toBe(to);
    // Comparing the whole call list proves there was one save and that a plain move passes no
    // options argument.
    expect(api.saveTourGuideStep.mock.calls).toEqual([save]);
    expect(api.completeTourGuide).not.toHaveBeenCalled();
    expect(rootScreen.value.screen.kind).toBe('gate');
  });

  // Step 1 is the lower end, so neither the step nor the saved progress may change.
  test('back at step 1 does nothing', () => {
    const { api, c } = wizardAt(1);
    c.wizard._goToPreviousTourStep();
    expect(c.wizard._tourStep).toBe(1);
    expect(api.saveTourGuideStep).not.toHaveBeenCalled();
  });

  // Skipping the last step finishes the tour and opens the workspace at once. There is no further
  // step to save, and the empty phone field is not checked.
  test('skip at step 7 completes the tour without an alert phone', () => {
    const { api, c } = wizardAt(7);
    c.wizard._skipTourStep();
    expect(api.completeTourGuide).toHaveBeenCalledTimes(1);
    expect(api.saveTourAlertPhone).not.toHaveBeenCalled();
    expect(api.saveTourGuideStep).not.toHaveBeenCalled();
    expect(rootScreen.value.screen).toEqual({ kind: 'workspace' });
  });

  // The forms typed here reduce to one number: punctuation, blanks and letters drop out, and the
  // country code is added when absent. For example, (555) 019-2834 leaves 5550192834 and becomes
  // +15550192834, while 1 555 019 2834 already has its 1 and gains only the plus.
  test.each([
    ['(555) 019-2834', '+15550192834'],
    ['1 555 019 2834', '+15550192834'],
    ['+1 (555) 019-2834', '+15550192834'],
    [' 555.019.2834 ext', '+15550192834'],
  ])('continue at step 7 with %s sends %s, then completes', async (typed, sent) => {
    const { api, c } = wizardAt(7);
    c.wizard._alertPhoneCtrl.text = typed;
    // Both mocks write to one list, because separate call counts could not show that the phone is
    // saved before the tour is completed.
    const order: string[] = [];
    api.saveTourAlertPhone.mockImplementation((p) => void order.push('phone ' + p));
    api.completeTourGuide.mockImplementation(() => void order.push('complete'));
    c.wizard._goToNextTourStep();
    // _goToNextTourStep is not awaited here, so the completion it starts needs the pending
    // promises to run first.
    await settle();
    expect(order).toEqual(['phone ' + sent, 'complete']);
    expect(rootScreen.value.screen).toEqual({ kind: 'workspace' });
  });

  // The second input has only nine digits. A refusal keeps the user on step 7 with the typed text
  // intact, so it can be corrected.
  test.each(['', '555-019-283', 'call me'])(
    '"%s" is refused and nothing is sent',
    async (typed) => {
      const { api, c } = wizardAt(7);
      c.wizard._alertPhoneCtrl.text = typed;
      await c.wizard._completeFullWizard();
      expect(currentSnackBar.value).toMatchObject({
        text: 'Please enter a valid 10-digit US/Canada phone number',
        background: SNACK_RED,
      });
      expect(api.saveTourAlertPhone).not.toHaveBeenCalled();
      expect(api.completeTourGuide).not.toHaveBeenCalled();
      expect(c.wizard._tourStep).toBe(7);
      expect(c.wizard._alertPhoneCtrl.text).toBe(typed);
    },
  );
});

describe('website scan', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers have to come back after each test, or later groups that wait with settle would run
  // on a stopped clock.
  afterEach(() => jest.useRealTimers());

  test('goes through its stages and opens the prompt manager', async () => {
    const { api, c } = wizardAt(1);
    // A promise resolved by hand holds the request open, so the middle stage at 0.65 can be
    // checked before the scan ends.
    const request = deferred<boolean>();
    api.scrapeWebsiteKnowledge.mockReturnValue(request.promise);
    c.wizard._websiteUrlCtrl.text = '  https://shop.test  ';
    const scan = c.wizard._runWebsiteScraper();
    expect(c.wizard._isScanning).toBe(true);
    expect(c.wizard._scanProgress).toBe(0.2);
    expect(c.wizard._scanLog).toEqual([
      'Connecting to https://shop.test...',
      'Discovering sitemap & service pages...',
    ]);
    // 349 ms and then 1 ms more put the pause at exactly 350 ms: the request must not leave
    // earlier.
    await advance(349);
    expect(c.wizard._scanProgress).toBe(0.2);
    expect(api.scrapeWebsiteKnowledge).not.toHaveBeenCalled();
    await advance(1);
    expect(c.wizard._scanProgress).toBe(0.65);
    expect(c.wizard._scanLog[2]).toBe('Extracting business hours, pricing & service areas...');
    expect(api.scrapeWebsiteKnowledge).toHaveBeenCalledWith('https://shop.test');
    // Even an answer of false takes the scan to its end: progress 1, the fourth log line and the
    // prompt manager.
    request.resolve(false);
    await scan;
    expect(c.wizard._scanProgress).toBe(1);
    expect(c.wizard._scanLog).toHaveLength(4);
    expect(c.wizard._scanLog[3]).toBe('Indexed to Pinecone Vector RAG! Ready for prompts.');
    expect(c.wizard._isScanning).toBe(false);
    expect(c.wizard._aiSubStep).toBe(2);
  });

  // The end of a scan sets sub-step 2 whatever is open by then, so the move to 3 made during the
  // pause is overridden.
  test('a scan finishing after the user moved to the simulator opens the prompt manager', async () => {
    const { c } = wizardAt(1);
    c.wizard._websiteUrlCtrl.text = 'shop.test';
    const scan = c.wizard._runWebsiteScraper();
    c.wizard._setAiSubStep(3);
    await advance(350);
    await scan;
    expect(c.wizard._aiSubStep).toBe(2);
  });

  // The second scan is not awaited: its log is replaced before the first pause, so two lines are
  // there as soon as the call returns. Lines kept from the first scan would make the list longer.
  test('a new scan replaces the old log', async () => {
    const { c } = wizardAt(1);
    c.wizard._websiteUrlCtrl.text = 'one.test';
    const first = c.wizard._runWebsiteScraper();
    await advance(350);
    await first;
    c.wizard._websiteUrlCtrl.text = 'two.test';
    void c.wizard._runWebsiteScraper();
    expect(c.wizard._scanLog).toEqual([
      'Connecting to two.test...',
      'Discovering sitemap & service pages...',
    ]);
  });

  // The address is trimmed before the check, so blanks count as empty and the scan returns before
  // touching its state.
  test('an address of spaces starts nothing', async () => {
    const { api, c } = wizardAt(1);
    c.wizard._websiteUrlCtrl.text = '   ';
    await c.wizard._runWebsiteScraper();
    expect(c.wizard._isScanning).toBe(false);
    expect(c.wizard._scanLog).toEqual([]);
    expect(api.scrapeWebsiteKnowledge).not.toHaveBeenCalled();
  });

  // Fake time is not advanced here, so awaiting the scan can finish only if detaching ends the
  // wait early. Clearing the timer alone would leave the promise pending. After the wait the scan
  // must stop, which is why the progress stays at 0.2 and no request is sent.
  test('leaving the screen during the pause stops the scan and its timer', async () => {
    const { api, c } = wizardAt(1);
    c.wizard._websiteUrlCtrl.text = 'shop.test';
    const scan = c.wizard._runWebsiteScraper();
    c.detach();
    await scan;
    expect(jest.getTimerCount()).toBe(0);
    expect(api.scrapeWebsiteKnowledge).not.toHaveBeenCalled();
    expect(c.wizard._scanProgress).toBe(0.2);
  });
});

describe('prompt manager and simulator', () => {
  // The editor is shared by the prompts, so an edit has to be kept under its own key before
  // another text is loaded. The key list at the end shows that switching neither adds nor reorders
  // entries.
  test('an edited prompt survives switching to another prompt and back', () => {
    const { c } = wizardAt(1);
    expect(c.wizard._promptEditorCtrl.text).toMatch(/^You are Velmo Website AI\./);
    c.wizard._promptEditorCtrl.text = 'Be brief.';
    c.wizard._selectPrompt('analyze_lead');
    expect(c.wizard._promptEditorCtrl.text).toMatch(/^Analyze incoming lead conversation/);
    c.wizard._selectPrompt('chat_rag');
    expect(c.wizard._promptEditorCtrl.text).toBe('Be brief.');
    expect([...c.wizard._prompts.keys()]).toEqual([
      'chat_rag',
      'analyze_lead',
      'missed_call_chat',
      'missed_call_analyze',
      'voice_booking_analyze',
    ]);
  });

  // The question is trimmed before it is added, and the channel name appears in capitals in the
  // reply. The input is emptied once the message is sent.
  test('the simulator answers with the canned reply of the chosen channel', () => {
    const { c } = wizardAt(1);
    c.wizard._setSimulatorChannel('missed_call');
    c.wizard._simulatorInputCtrl.text = '  My AC is broken ';
    c.wizard._sendSimulatorMessage();
    // The conversation already holds one message when the wizard opens, so the comparison starts
    // after it.
    expect(c.wizard._simulatorMessages.slice(1)).toEqual([
      { sender: 'user', text: 'My AC is broken' },
      {
        sender: 'bot',
        text: '[MISSED_CALL AI]: We can get a certified technician out today at 2:30 PM! Shall I lock that in for you?',
      },
    ]);
    expect(c.wizard._simulatorInputCtrl.text).toBe('');
  });

  // The count of 1 is that opening message. A refused input is not cleared, unlike a sent one.
  test('an input of spaces adds nothing and stays as typed', () => {
    const { c } = wizardAt(1);
    c.wizard._simulatorInputCtrl.text = '   ';
    c.wizard._sendSimulatorMessage();
    expect(c.wizard._simulatorMessages).toHaveLength(1);
    expect(c.wizard._simulatorInputCtrl.text).toBe('   ');
  });
});

describe('steps 2 to 6', () => {
  test('choosing a workspace number changes the in-memory user only', () => {
    const { api, c } = wizardAt(2, { phone: '+14155550100' });
    c.wizard._selectWorkspaceNumber('+14155550199');
    expect(api.currentUser.phone).toBe('+14155550199');
  });

  // The profile already drops the repeated 'Chat Widget', leaving two entries from three. That
  // matters because turning a feature off removes just one occurrence. Turning it on appends, so
  // it moves behind 'Make Call', and the second "on" finds it present and adds nothing.
  test('turning a feature off and on leaves one entry, at the end', () => {
    const { api, c } = wizardAt(6, { permissions: ['Chat Widget', 'Make Call', 'Chat Widget'] });
    expect(api.currentUser.permissions).toEqual(['Chat Widget', 'Make Call']);
    c.wizard._setRoleFeature('Chat Widget', false);
    expect(api.currentUser.permissions).toEqual(['Make Call']);
    c.wizard._setRoleFeature('Chat Widget', true);
    c.wizard._setRoleFeature('Chat Widget', true);
    expect(api.currentUser.permissions).toEqual(['Make Call', 'Chat Widget']);
    expect(c.wizard._roleFeatures.get('Chat Widget')).toBe(true);
  });

  // The snippet is read again after the colour change, so it must be built from the current values
  // and not stored once. Copying has to use that same text, or the user would paste a colour other
  // than the one shown.
  test('the snippet follows the chosen colour and is what Copy Code copies', async () => {
    const { c } = wizardAt(5, { widget_token: 'wt_123' });
    expect(c.wizard._widgetSnippet).toBe(
      `<script src="${CHAT_WIDGET_SCRIPT_URL}" data-widget-token="wt_123" data-primary-color="#8B5CF6" data-secondary-color="#F1F3F9" defer></script>`,
    );
    c.wizard._setWidgetPrimaryColor('#059669');
    expect(c.wizard._widgetSnippet).toContain('data-primary-color="#059669"');
    await c.wizard._copyWidgetSnippet();
    // The stub is shared by the tests in this file, so the last call is checked and not the total.
    expect(setStringAsync).toHaveBeenLastCalledWith(c.wizard._widgetSnippet);
    expect(currentSnackBar.value?.text).toBe('Widget snippet copied!');
  });

  // A clipboard can answer false or reject. Both must end quietly: the handler resolves, and the
  // snack bar stays empty because nothing was copied.
  test.each([
    ['refused', async () => false],
    ['failing', async () => Promise.reject(new Error('clipboard blocked'))],
  ])('a %s clipboard claims no copy and throws nothing', async (_, answer) => {
    const { c } = wizardAt(5);
    // The override lasts for one call, after which the stub's successful answer applies again.
    jest.mocked(setStringAsync).mockImplementationOnce(answer);
    await expect(c.wizard._copyWidgetSnippet()).resolves.toBeUndefined();
    expect(currentSnackBar.value).toBeNull();
  });
});
