/*
 * Renders the four companion pages in the app shell and checks what they show and where their
 * presses lead. Tests that need a certain user or call log set it on VelmoApiService before
 * rendering, since the pages don't subscribe to later changes of the user. Links are watched
 * through a spy on Linking, copying through a mock of expo-clipboard, and the copy confirmation
 * through currentSnackBar.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import type { ReactElement } from 'react';
import { Linking } from 'react-native';

import { CHAT_WIDGET_SCRIPT_URL, WEB_APP_URL } from '@/config';
import { VelmoApiService } from '@/core/api/VelmoApiService';
import { currentSnackBar } from '@/core/ui/messenger';

import { setUpApiTestbed } from '../../../test/apiTestbed';
import { fakeCall, fakeProfile } from '../../../test/fixtures';
import { renderWithShell, resetShell } from '../../../test/renderWithShell';

import { AnalyticsPage } from './AnalyticsPage';
import { ChatWidgetPage } from './ChatWidgetPage';
import { InstructionGuidePage } from './InstructionGuidePage';
import { IntegrationsPage } from './IntegrationsPage';

// Copying succeeds unless a test says otherwise. Jest hoists this call above the imports, so the
// pages load the mock too.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

setUpApiTestbed();
let openURL: jest.SpyInstance;

beforeEach(() => {
  // Nothing is really opened; the spy records the address, and the resolved promise lets the
  // calling code finish.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => {
  openURL.mockRestore();
  // Inside act, so that any updates the reset causes in mounted components are applied before the
  // next test begins.
  act(() => resetShell());
});

async function show(ui: ReactElement) {
  const view = renderWithShell(ui);
  // The empty async act lets pending promises, and the updates they cause, settle before a test
  // looks at the screen.
  await act(async () => {});
  return view;
}

describe('setup guide', () => {
  test.each([
    ['1. Connect Your Phone & SMS Line', '/integrations'],
    ['2. Configure Your AI Voice Receptionist', '/onboarding'],
    ['3. Import Leads & Customize Pipeline', '/leadslist'],
    ['4. Sync Calendar & Book Appointments', '/appointments'],
  ])('%s opens %s', async (title, route) => {
    const onNavigate = jest.fn();
    await show(<InstructionGuidePage onNavigate={onNavigate} />);
    // The title has no handler of its own; fireEvent climbs to the nearest ancestor that has one,
    // the Pressable of the step.
    fireEvent.press(screen.getByText(title));
    expect(onNavigate).toHaveBeenCalledWith(route);
  });
});

describe('integrations', () => {
  // The description and the status have to change together with the phone.
  test.each([
    ['', 'Get a phone number to call and text your leads.', 'Set up on web'],
    ['+1 555 0100', 'Your line: +1 555 0100', 'Connected'],
  ])('phone %j', async (phone, description, status) => {
    VelmoApiService.currentUser = fakeProfile({ phone });
    await show(<IntegrationsPage />);
    expect(screen.getByText(description)).toBeTruthy();
    // The card has no label of its own: it is named by what it draws, its status included.
    const card = screen.getByTestId('integrations.Phone and SMS');
    expect(card.props.accessibilityLabel).toBeUndefined();
    expect(within(card).getByText(status)).toBeTruthy();
    expect(within(card).getByText(description)).toBeTruthy();
  });

  // The rows with false are cards whose status integrationOpensWebApp turns down, so they are
  // drawn disabled and without a handler.
  test.each([
    ['HubSpot', false],
    ['Salesforce', false],
    ['Zapier', false],
    ['Email', true],
    ['Meta Lead Forms', true],
    ['Phone and SMS', true],
  ])('tapping %s opens the web app: %s', async (title, opens) => {
    await show(<IntegrationsPage />);
    // The card's handler discards the promise of openWebApp, so only the async act gives that work
    // time to reach Linking.
    await act(async () => fireEvent.press(screen.getByTestId(`integrations.${title}`)));
    if (opens) expect(openURL).toHaveBeenCalledWith(WEB_APP_URL);
    else expect(openURL).not.toHaveBeenCalled();
  });
});

describe('chat widget', () => {
  // A token made of blanks must not end up in a tag, and the copy button has to disappear along
  // with the snippet.
  test.each(['', '   '])('the token %j counts as none', async (token) => {
    VelmoApiService.currentUser = fakeProfile({ widget_token: token });
    await show(<ChatWidgetPage isScreenShown={() => true} />);
    expect(screen.getByText('Your embed code is available in the Velmo web app.')).toBeTruthy();
    expect(screen.queryByText('Copy code')).toBeNull();
  });

  // isScreenShown affects the message alone: in the second row the snippet still reaches the
  // clipboard, but currentSnackBar stays null.
  test.each([
    ['shown', true, { text: 'Embed code copied', duration: 4000 }],
    ['gone', false, null],
  ])(
    'the snippet is shown and copied; with the workspace %s the confirmation is %j',
    async (_label, workspaceShown, confirmation) => {
      // Here the token sits on the company and not directly on the profile, with blanks around it,
      // so this case covers that second source and the trimming as well.
      VelmoApiService.currentUser = fakeProfile({
        company: { name: 'Acme', widget_token: ' wt_9 ' },
      });
      await show(<ChatWidgetPage isScreenShown={() => workspaceShown} />);
      const snippet = `<script src="${CHAT_WIDGET_SCRIPT_URL}" data-widget-token="wt_9" defer></script>`;
      expect(screen.getByTestId('chatWidget.snippet')).toHaveTextContent(snippet);
      await act(async () => fireEvent.press(screen.getByText('Copy code')));
      expect(Clipboard.setStringAsync).toHaveBeenCalledWith(snippet);
      if (confirmation === null) expect(currentSnackBar.value).toBeNull();
      else expect(currentSnackBar.value).toMatchObject(confirmation);
    },
  );

  test('a failed copy shows no confirmation', async () => {
    // The rejection is used up by one call; after it the mock resolves to true again.
    (Clipboard.setStringAsync as jest.Mock).mockRejectedValueOnce(new Error('denied'));
    VelmoApiService.currentUser = fakeProfile({ widget_token: 'wt_9' });
    await show(<ChatWidgetPage isScreenShown={() => true} />);
    await act(async () => fireEvent.press(screen.getByText('Copy code')));
    expect(currentSnackBar.value).toBeNull();
  });

  test('"Customize the widget on the web" opens the web app', async () => {
    await show(<ChatWidgetPage isScreenShown={() => true} />);
    await act(async () => fireEvent.press(screen.getByText('Customize the widget on the web')));
    expect(openURL).toHaveBeenCalledWith(WEB_APP_URL);
  });
});

describe('analytics', () => {
  beforeEach(() => {
    // Ten calls, of which i = 0, 1 and 2 are answered by the AI, lead to the 3 intercepts and 7
    // inbound calls expected below.
    for (let i = 0; i < 10; i++)
      VelmoApiService._callLogs.push(fakeCall({ is_ai_answered: i < 3 }));
  });

  // Of what is checked here, the role changes only the heading.
  test.each([
    ['Owner', 'Team Performance'],
    ['Staff', 'Analytics Dashboard'],
  ])('a %s sees %j and the same figures', async (role, title) => {
    VelmoApiService.currentUser = fakeProfile({ role, roles: [role] });
    await show(<AnalyticsPage />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByLabelText('Inbound Calls 7')).toBeTruthy();
    expect(screen.getByLabelText('AI Intercepts 3')).toBeTruthy();
    expect(screen.getByLabelText('Avg Talk Time 0m 0s')).toBeTruthy();
    expect(screen.getByText('8,921 (+8%)')).toBeTruthy();
  });
});
