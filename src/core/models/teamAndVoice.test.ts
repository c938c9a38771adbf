import { TeamMemberModel, TeamPerformanceOverview } from './team';
import { AvailableTwilioNumber, VoiceAiConfig } from './voice';

describe('TeamPerformanceOverview', () => {
  test.each([
    [{ ai_performance: { avg_talk_time: '2m 30s' } }, '2m 30s'],
    [{ ai_performance: { avg_talk_time: 95 } }, '95'],
    [{ ai_performance: {} }, '0m 0s'],
    [{ ai_performance: null }, '0m 0s'],
    [{}, '0m 0s'],
  ])('%j has average talk time %j', (json, avg) => {
    expect(TeamPerformanceOverview.fromJson(json).avgTalkTime).toBe(avg);
  });

  test.each([['fast'], [[1]], [3]])('an "ai_performance" of %j fails the parse', (value) => {
    expect(() => TeamPerformanceOverview.fromJson({ ai_performance: value })).toThrow(TypeError);
  });

  test('the empty overview', () => {
    expect(TeamPerformanceOverview.empty().avgTalkTime).toBe('0m 0s');
  });
});

describe('TeamMemberModel.fromJson', () => {
  test.each([
    [{ id: '4', name: ' Ann Lee ', first_name: 'X' }, 4, 'Ann Lee'],
    [{ id: 5, first_name: 'Ann', lastName: 'Lee' }, 5, 'Ann Lee'],
    [{ firstName: 'Ann' }, 0, 'Ann'],
    [{ last_name: 'Lee' }, 0, 'Lee'],
    [{ id: 'x' }, 0, ''],
  ])('%j', (json, id, name) => {
    expect(TeamMemberModel.fromJson(json)).toEqual(expect.objectContaining({ id, name }));
  });
});

describe('VoiceAiConfig', () => {
  test('is filled and emptied in place, keeping a private copy of every key', () => {
    const config = VoiceAiConfig.empty();
    expect(config).toMatchObject({ voiceId: '', raw: {}, isLoaded: false });
    const source = {
      voiceId: 'Kore',
      initialGreeting: 'Hi',
      fallbackNumber: 5550100,
      extra: { nested: [1] },
    };
    config.applyJson(source);
    expect(config).toMatchObject({
      voiceId: 'Kore',
      initialGreeting: 'Hi',
      systemPrompt: '',
      fallbackNumber: '5550100',
      isLoaded: true,
    });
    expect(config.raw).toEqual(source);
    source.extra.nested.push(2);
    expect(config.raw.extra).toEqual({ nested: [1] });
    config.clear();
    expect(config).toMatchObject({ voiceId: '', initialGreeting: '', raw: {}, isLoaded: false });
  });

  test('each empty configuration has its own raw map', () => {
    expect(VoiceAiConfig.empty().raw).not.toBe(VoiceAiConfig.empty().raw);
  });
});

describe('AvailableTwilioNumber.fromJson', () => {
  test.each([
    [
      { phone_number: '+15550100', friendly_name: '(555) 010-0', locality: 'Austin', region: 'TX' },
      { phoneNumber: '+15550100', friendlyName: '(555) 010-0', locality: 'Austin', region: 'TX' },
    ],
    [{}, { phoneNumber: '', friendlyName: '', locality: '', region: '' }],
  ])('%j', (json, expected) => {
    expect(AvailableTwilioNumber.fromJson(json)).toEqual(expect.objectContaining(expected));
  });
});
