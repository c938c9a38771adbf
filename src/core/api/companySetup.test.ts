/*
 * Exercises the company setup operations through the API facade against a fake backend, checking
 * request bodies, the cached user and voice settings, and the error signal. Tests load a workspace
 * first, register the answer they need, call the operation and then look at the recorded request
 * and the cached state. Time is driven by hand through `advance`, so a pending call, such as a
 * hanging search or the minimum wait of an activation, finishes when the test moves the clock.
 * Bodies are compared as strings, which makes key order part of what is checked.
 */
import { captureLog } from '../../../test/captureLog';
import { setUpApiTestbed } from '../../../test/apiTestbed';
import type { WorkspaceFixture } from '../../../test/fakeBackend';
import { advance } from '../../../test/timers';

import { VelmoApiService as Api } from './VelmoApiService';

const bed = setUpApiTestbed();

/**
 * Signs in, loads a whole workspace and then resets the backend, so the requests a test inspects
 * are its own. Answers for the operation under test have to be registered after this returns.
 */
async function load(fixture: WorkspaceFixture): Promise<void> {
  await bed.signIn();
  // The fixture is spread last, so a fixture with its own user replaces this default whole. Tests
  // lean on these values: id 5 comes back as user_id, and the tour starts unfinished.
  bed.backend.serveWorkspace({
    user: { id: 5, phone: '+15550000', is_tour_completed: false },
    ...fixture,
  });
  // The load is started without awaiting it, so that the clock can be advanced while it is still
  // pending.
  const done = Api.fetchAllLiveWorkspaceData();
  await advance(0);
  await done;
  bed.backend.reset();
}

describe('saveVoiceAiSettings', () => {
  // assistant_id and nested stand for keys the app does not edit but must send back. systemPrompt
  // and fallbackNumber are left out on purpose of the loaded settings, so a save has to add them.
  const config = {
    assistant_id: 'as_1',
    voiceId: 'puck',
    initialGreeting: 'Hello',
    nested: { a: [1] },
  };

  it('sends every loaded key back with the four edited ones on top', async () => {
    await load({ voiceConfig: config });
    bed.backend.on('POST', '/company/voice-config', { status: 200 });
    await expect(Api.saveVoiceAiSettings('+1555', 'Hi there', 'Be kind', 'Kore')).resolves.toBe(
      true,
    );
    // Overwritten keys keep their loaded position, so voiceId stays second, while the two keys
    // that were not loaded land at the end. The voice goes out in lower case although the caller
    // passed "Kore".
    expect(bed.backend.last()!.body).toBe(
      '{"assistant_id":"as_1","voiceId":"kore","initialGreeting":"Hi there","nested":{"a":[1]},"systemPrompt":"Be kind","fallbackNumber":"+1555"}',
    );
    expect(Api.voiceConfig).toMatchObject({
      voiceId: 'Kore',
      initialGreeting: 'Hi there',
      systemPrompt: 'Be kind',
      fallbackNumber: '+1555',
      isLoaded: true,
    });
    // The cached voiceId keeps the caller's spelling, but `raw` holds what was sent, since the
    // next save is built from it.
    expect(Api.voiceConfig.raw).toMatchObject({ voiceId: 'kore', assistant_id: 'as_1' });
  });

  // The cache is written after the backend accepts, so a 422 must leave both the edited fields and
  // `raw` as loaded.
  it('changes nothing when the backend refuses', async () => {
    await load({ voiceConfig: config });
    bed.backend.on('POST', '/company/voice-config', {
      status: 422,
      body: { message: 'Bad voice' },
    });
    await expect(Api.saveVoiceAiSettings('+1555', 'Hi', 'P', 'Kore')).resolves.toBe(false);
    expect(Api.voiceConfig).toMatchObject({ voiceId: 'puck', initialGreeting: 'Hello' });
    expect(Api.voiceConfig.raw).toEqual(config);
    // The answer has no "errors" map, so the pipeline falls through to its "message" text.
    expect(Api.writeErrorSignal.value).toBe('Bad voice');
  });

  it('refuses to save a configuration that was never loaded', async () => {
    await load({});
    bed.backend.on('GET', '/company/voice-config', { status: 500 });
    await expect(Api.saveVoiceAiSettings('+1555', 'Hi', 'P', 'Kore')).resolves.toBe(false);
    // An empty list proves that the guard stops before any request: neither the save nor a fresh
    // read of the settings is sent.
    expect(bed.backend.requests).toEqual([]);
    expect(Api.writeErrorSignal.value).toBe(
      'Could not load your current AI settings, so nothing was changed. Try again.',
    );
  });
});

describe('company setup requests', () => {
  it('asks the backend to learn from a website and reports whether it accepted', async () => {
    await load({});
    bed.backend.on('POST', '/ai/onboard-company', { status: 202 });
    await expect(Api.scrapeWebsiteKnowledge('https://acme.example')).resolves.toBe(true);
    expect(bed.backend.last()!.body).toBe('{"url":"https://acme.example","user_id":5}');
  });

  // The second row passes undefined, and the key must then be missing from the body instead of
  // being sent as null.
  it.each([
    [3, 2, '{"step":3,"skipped_step":2}'],
    [4, undefined, '{"step":4}'],
  ])('saveTourGuideStep(%p, skippedStep %p)', async (step, skippedStep, body) => {
    await load({});
    Api.saveTourGuideStep(step, { skippedStep });
    // Checked before the clock moves: the step changes in the same call, without waiting for the
    // backend.
    expect(Api.currentUser.tourGuideStep).toBe(step);
    await advance(0);
    expect(bed.backend.last('POST', '/tour-guide/step')!.body).toBe(body);
  });

  it('completes the tour at once', async () => {
    await load({});
    expect(Api.currentUser.isTourCompleted).toBe(false);
    Api.completeTourGuide();
    expect(Api.currentUser.isTourCompleted).toBe(true);
    await advance(0);
    // An empty object is still a body; the pipeline leaves the body out for undefined alone.
    expect(bed.backend.last('POST', '/tour-guide/complete')!.body).toBe('{}');
  });

  it('stores the alert phone as the fallback number at once', async () => {
    await load({ voiceConfig: { fallbackNumber: '+1000' } });
    Api.saveTourAlertPhone('+15551112222');
    expect(Api.voiceConfig.fallbackNumber).toBe('+15551112222');
    await advance(0);
    expect(bed.backend.last('POST', '/tour-guide/phone')!.body).toBe(
      '{"alert_phone":"+15551112222"}',
    );
  });
});

describe('searchAvailableTwilioNumbers', () => {
  // Two of the four entries survive: the second has no phone_number and the third is not an
  // object, yet neither spoils the rest of the answer.
  it('sends the search and keeps the numbers that have one, in order', async () => {
    await load({});
    bed.backend.on('POST', '/crm-setup/available-numbers', {
      body: {
        data: [
          {
            phone_number: '+16175550001',
            friendly_name: '(617) 555-0001',
            locality: 'Boston',
            region: 'MA',
          },
          { friendly_name: 'no number' },
          'text',
          { phone_number: '+16175550002' },
        ],
      },
    });
    const numbers = await Api.searchAvailableTwilioNumbers('617', 'Boston', 'US');
    const req = bed.backend.last()!;
    expect(req.body).toBe('{"country":"US","area_code":"617","locality":"Boston"}');
    // The search has its own limit, shorter than the 20 seconds of the write pipeline.
    expect(req.timeoutMs).toBe(10_000);
    expect(req.headers.Authorization).toBe('Bearer test-token');
    expect(numbers.map((n) => n.phoneNumber)).toEqual(['+16175550001', '+16175550002']);
    expect(numbers[0]).toMatchObject({
      friendlyName: '(617) 555-0001',
      locality: 'Boston',
      region: 'MA',
    });
  });

  // These answers count as "nothing found", not as failures. The 401 carries a usable number to
  // show that the status is checked before the body is read.
  it.each([
    ['another status', { status: 401, body: { data: [{ phone_number: '+1' }] } }],
    ['no "data"', { body: {} }],
    ['an empty "data"', { body: { data: [] } }],
  ])('gives an empty list quietly for %s', async (_label, answer) => {
    await load({});
    bed.backend.on('POST', '/crm-setup/available-numbers', answer);
    const log = captureLog();
    await expect(Api.searchAvailableTwilioNumbers('', '', 'US')).resolves.toEqual([]);
    log.stop();
    expect(log.lines).toEqual([]);
    // The search bypasses the guarded read and the write pipeline, so a 401 here does not end the
    // session.
    expect(Api.sessionExpiredSignal.value).toBe(0);
  });

  it.each([
    ['a "data" that is not a list', { body: { data: { a: 1 } } }],
    ['a body that is not JSON', { body: 'nope' }],
    ['a time-out', { hang: true }],
  ])('logs %s and gives an empty list', async (_label, answer) => {
    await load({});
    bed.backend.on('POST', '/crm-setup/available-numbers', answer);
    const log = captureLog();
    const result = Api.searchAvailableTwilioNumbers('', '', 'US');
    // Ten seconds is the search's own time-out, which the hanging request has to reach. The other
    // two rows need no such wait but share the step.
    await advance(10_000);
    await expect(result).resolves.toEqual([]);
    log.stop();
    expect(log.lines).toHaveLength(1);
    // The final dot demands at least one character of error text after the colon.
    expect(log.lines[0]).toMatch(/^\[VelmoApiService\] searchAvailableTwilioNumbers failed: ./);
  });
});

describe('activateCrmAccount', () => {
  // Fixes everything but the friendly name, the one input that decides which number is shown
  // afterwards.
  const activate = (friendlyName: string) =>
    Api.activateCrmAccount(
      '1 Main St',
      'ops@acme.example',
      'US',
      '+15559990000',
      friendlyName,
      '+16175550001',
    );

  // The fake backend answers well before the minimum wait ends, so at 699 ms the result and the
  // user must both be untouched; one more millisecond completes the 700.
  it('sends the activation and updates the user after at least 700 ms', async () => {
    await load({});
    bed.backend.on('POST', '/crm-setup/activate', { status: 200 });
    let result: unknown = null;
    void activate('Acme Main').then((r) => (result = r));
    await advance(699);
    expect(result).toBeNull();
    expect(Api.currentUser.phone).toBe('+15550000');
    await advance(1);
    expect(result).toEqual({ success: true, phone_number: 'Acme Main' });
    expect(Api.currentUser).toMatchObject({
      phone: 'Acme Main',
      isCrmOnly: true,
      isTourCompleted: true,
    });
    expect(bed.backend.last()!.body).toBe(
      '{"emergency_phone":"+15559990000","business_email":"ops@acme.example","business_address":"1 Main St","phone_number":"+16175550001","friendly_name":"Acme Main","country":"US"}',
    );
  });

  // An empty friendly name is falsy, so both the result and the user's phone fall back to the raw
  // number.
  it('uses the raw number when there is no friendly name', async () => {
    await load({});
    bed.backend.on('POST', '/crm-setup/activate', { status: 201 });
    const result = activate('');
    await advance(700);
    await expect(result).resolves.toEqual({ success: true, phone_number: '+16175550001' });
    expect(Api.currentUser.phone).toBe('+16175550001');
  });

  // The first row takes its text from the "errors" map of the answer; the second never gets an
  // answer and receives the pipeline's fixed network message.
  it.each([
    [
      'a refusal',
      { status: 422, body: { errors: { phone_number: ['Number no longer available'] } } },
      'Number no longer available',
    ],
    ['no network', { reject: 'offline' }, 'Could not reach the server. Your change was not saved.'],
  ])('reports %s and leaves the user unchanged', async (_label, answer, message) => {
    await load({});
    bed.backend.on('POST', '/crm-setup/activate', answer);
    // The user object is changed in place on success, so a copy is needed; comparing the object
    // with itself would pass whatever happened.
    const before = { ...Api.currentUser };
    const result = activate('Acme');
    await advance(700);
    await expect(result).resolves.toEqual({ success: false, message });
    expect({ ...Api.currentUser }).toEqual(before);
  });
});
