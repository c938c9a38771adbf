/*
 * Feeds the fixture factories backend-style keys and checks the parsed records that come back. The
 * factories run the app's own parsers, so a failure here can come from a changed parse rule as
 * well as from a factory.
 */
import {
  fakeAppointment,
  fakeCall,
  fakeConversation,
  fakeLead,
  fakeMessage,
  fakeProfile,
  fakeTask,
} from './fixtures';

describe('fixture factories', () => {
  test('overrides are backend keys and go through the parse rules', () => {
    expect(fakeLead({ phone: ' +15550100 ', first_name: 'N/A', last_name: '' }).displayName).toBe(
      '+15550100',
    );
    expect(fakeTask({ status: 'completed' })).toMatchObject({
      isCompleted: true,
      status: 'COMPLETED',
    });
    // 3725 seconds is 62 × 60 + 5: minutes run past 59 and are not split into hours.
    expect(fakeCall({ status: 'busy', duration: 3725 })).toMatchObject({
      status: 'missed',
      durationLabel: '62:05',
    });
    // The explicit undefined overwrites the factory's default 'inbound' in the spread.
    expect(fakeMessage({ sender: 'bot', direction: undefined }).isAi).toBe(true);
    expect(fakeAppointment({ id: 'google-9' }).isExternalReadonly).toBe(true);
    const thread = fakeConversation({
      messages: [{ content: 'hi' }],
      channels: [{ id: 2, name: 'sms' }],
    });
    expect([thread.lastMessage, thread.channels[0].id]).toEqual(['hi', 2]);
  });

  test('records from separate calls do not share ids', () => {
    expect(fakeLead().id).not.toBe(fakeLead().id);
    expect(fakeConversation().id).not.toBe(fakeConversation().id);
  });

  test('the default profile is a verified owner with every right; overrides narrow it', () => {
    const owner = fakeProfile();
    expect([owner.isOwner, owner.isEmailVerified, owner.hasRole('Make Call'), owner.id]).toEqual([
      true,
      true,
      true,
      7,
    ]);
    // The default role 'Owner' is still in the JSON beside this list, so the list has to win for
    // isOwner to be false.
    const agent = fakeProfile({ roles: [{ name: 'Agent', permissions: ['View Lead'] }] });
    expect([agent.isOwner, agent.hasRole('Make Call'), agent.hasRole('view lead')]).toEqual([
      false,
      false,
      true,
    ]);
  });
});
