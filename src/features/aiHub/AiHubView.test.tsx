/*
 * Renders the hub inside the app shell over a scripted backend and checks what each kind of
 * account sees and can press. Most tests go through show(), which loads the workspace first and
 * only then draws the view; the last one draws it in the middle of the load. Slow answers are
 * given a delay, and the test moves the clock itself to see the screen before and after they land.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { VelmoApiService as Api } from '@/core/api/VelmoApiService';

import { setUpApiTestbed } from '../../../test/apiTestbed';
import { renderWithShell, resetShell } from '../../../test/renderWithShell';
import { advance, settle } from '../../../test/timers';

import { AiHubView } from './AiHubView';

const bed = setUpApiTestbed();

const CONFIG = { voiceId: 'aoede', initialGreeting: 'Hi!', fallbackNumber: '+15550100' };

/**
 * The load is started, the timers are moved on and only then is the promise awaited, so the view's
 * first draw already has the user and voice settings. The empty act() afterwards lets effects and
 * resolved promises finish before anything is checked.
 */
async function show(user: Record<string, unknown>, voiceConfig: Record<string, unknown> = CONFIG) {
  bed.backend.serveWorkspace({ user: { id: 5, ...user }, voiceConfig });
  const done = Api.fetchAllLiveWorkspaceData();
  await advance(0);
  await done;
  renderWithShell(<AiHubView />);
  await act(async () => {});
}

/**
 * Looks the chips up by their accessible name and selected state, as a screen reader would, so a
 * chip that only changed colour would not count.
 */
const selectedVoices = () =>
  ['Aoede', 'Puck', 'Kore', 'Fenrir', 'Charon'].filter(
    (v) => screen.queryByRole('button', { name: `🎙️ ${v}`, selected: true }) !== null,
  );

beforeEach(() => bed.signIn());
afterEach(() => act(() => resetShell()));

// The flag arrives as true in one case and as the text '1' in the other, and both must hide the
// hub whatever the role grants.
test.each([
  ['an owner', { role: 'Owner', is_crm_only: true }],
  ['a super admin', { role: 'Super Admin', is_crm_only: '1' }],
])('a CRM-only account sees only the disabled text, even as %s', async (_label, user) => {
  await show(user);
  expect(screen.getByText('AI Workforce Hub is disabled in CRM-Only Mode.')).toBeTruthy();
  expect(screen.queryByText('AI Front Office & Voice Brain')).toBeNull();
  expect(screen.queryByText('Website Knowledge RAG Scraper')).toBeNull();
});

test('a team member without voice rights sees the banner, the owner notice and the website card', async () => {
  await show({ roles: [{ name: 'Staff', permissions: ['View Task'] }] });
  expect(screen.getByText('✨ GEMINI 2.5 NATIVE VOICE AI')).toBeTruthy();
  expect(screen.getByText('Voice AI settings are managed by your account owner.')).toBeTruthy();
  expect(screen.queryByText('Save AI Voice Settings')).toBeNull();
  expect(screen.getByText('Website Knowledge RAG Scraper')).toBeTruthy();
  // The backend refuses a staff member's website change: the card only says who can make it.
  expect(screen.getByText('Only the workspace owner can change the company website.')).toBeTruthy();
  expect(screen.queryByText('Sync RAG')).toBeNull();
  expect(screen.queryByPlaceholderText('https://www.yourbusiness.com')).toBeNull();
});

test.each([
  ['a lower-case saved voice selects its chip', 'aoede', ['Aoede']],
  ['an unknown voice selects none', 'nova', []],
])('%s', async (_label, voiceId, selected) => {
  await show({ role: 'Owner' }, { ...CONFIG, voiceId });
  expect(selectedVoices()).toEqual(selected);
});

test('choosing a voice selects its chip at once; nothing is sent', async () => {
  await show({ role: 'Owner' });
  // Drops what the load recorded, so the empty request list at the end speaks of the press alone.
  bed.backend.reset();
  fireEvent.press(screen.getByTestId('aiHub.voice.Charon'));
  await act(async () => {});
  expect(selectedVoices()).toEqual(['Charon']);
  expect(bed.backend.requests).toEqual([]);
});

// A full account always counts as ready, so the hub itself shows "Active".
test('the banner pills of a super admin', async () => {
  await show({
    role: 'Super Admin',
    is_crm_only: false,
    is_ai_ready: false,
    company: { is_ai_ready: false },
  });
  expect(screen.getByText('✨ SUPER ADMIN • RAW PROMPT UNLOCKED')).toBeTruthy();
  expect(screen.getByText('Active')).toBeTruthy();
});

test('the sync button reads "Syncing..." and is disabled while the request runs', async () => {
  bed.backend.on('POST', '/ai/onboard-company', { status: 200, delayMs: 800 });
  await show({ role: 'Owner' });
  fireEvent.changeText(screen.getByPlaceholderText('https://www.yourbusiness.com'), 'acme.example');
  fireEvent.press(screen.getByTestId('aiHub.sync'));
  await act(async () => {});
  expect(screen.getByTestId('aiHub.sync')).toHaveTextContent('Syncing...');
  expect(screen.getByTestId('aiHub.sync')).toBeDisabled();
  // A second press while the first request is still out; the count of one at the end shows that it
  // started nothing.
  fireEvent.press(screen.getByTestId('aiHub.sync'));
  // The answer redraws the button, so the clock moves inside act(); settle() then lets the
  // promises behind the answer run.
  await act(async () => {
    jest.advanceTimersByTime(800);
    await settle();
  });
  expect(screen.getByTestId('aiHub.sync')).toHaveTextContent('Sync RAG');
  expect(screen.getByTestId('aiHub.sync')).toBeEnabled();
  expect(bed.backend.requestsTo('POST', '/ai/onboard-company')).toHaveLength(1);
});

test('a greeting typed before the settings arrive is kept; the number is filled in', async () => {
  await bed.signIn();
  bed.backend.serveWorkspace({ user: { id: 5, role: 'Owner' } });
  bed.backend.on('GET', '/company/voice-config', {
    status: 200,
    body: { config: CONFIG },
    delayMs: 1000,
  });
  // Not awaited here: the voice settings take 1000 ms, and the view has to be drawn and typed into
  // before they land.
  const done = Api.fetchAllLiveWorkspaceData();
  renderWithShell(<AiHubView />);
  await act(async () => {});
  fireEvent.changeText(screen.getByLabelText('Opening Greeting Message'), 'Typed first');
  await act(async () => {
    jest.advanceTimersByTime(1000);
    await settle();
  });
  await done;
  expect(screen.getByLabelText('Opening Greeting Message').props.value).toBe('Typed first');
  expect(screen.getByLabelText('Warm-Transfer / Alert Phone Number').props.value).toBe('+15550100');
});
