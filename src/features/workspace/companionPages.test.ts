/*
 * Checks the pure functions behind the companion pages: integration cards, embed snippet and
 * analytics. Nothing is rendered; each test passes plain values and compares the result. Expected
 * texts and colours are written out as literals, so a change to the wording or to a theme colour
 * shows up here.
 */
import {
  analyticsCounts,
  analyticsTitle,
  embedSnippet,
  integrationCards,
  integrationOpensWebApp,
  integrationStatusColours,
} from './companionPages';

describe('integrationCards', () => {
  // Takes the card by position, so the phone card has to stay first in the list.
  const phoneCard = (phone: string) => integrationCards(phone)[0];

  test.each([
    ['', 'Get a phone number to call and text your leads.', 'Set up on web'],
    ['   ', 'Get a phone number to call and text your leads.', 'Set up on web'],
    [' +1 555 0100 ', 'Your line: +1 555 0100', 'Connected'],
  ])('phone %j: %j, %j', (phone, description, status) => {
    // toMatchObject leaves the icon and the colour unchecked.
    expect(phoneCard(phone)).toMatchObject({ title: 'Phone and SMS', description, status });
  });

  test('every card but the three coming ones opens the web app', () => {
    const reacting = integrationCards('')
      .filter((c) => integrationOpensWebApp(c.status))
      .map((c) => c.title);
    // toEqual on the titles fixes their order as well as which cards react.
    expect(reacting).toEqual(['Phone and SMS', 'Meta Lead Forms', 'Email', 'Calendar']);
  });

  test.each([
    ['Connected', '#04835C', '#ECFDF5'],
    ['Coming soon', '#627188', '#F1F5F9'],
    ['Manage on web', '#610BFC', '#F5F3FF'],
    ['Set up on web', '#610BFC', '#F5F3FF'],
  ])('status %j is drawn %s on %s', (status, text, background) => {
    expect(integrationStatusColours(status)).toEqual({ text, background });
  });
});

describe('embedSnippet', () => {
  const url = 'https://velmo.example/widget.iife.js';

  test.each(['', '   ', '\t\n'])('no snippet for the token %j', (token) => {
    expect(embedSnippet(token, url)).toBeNull();
  });

  test('the trimmed token inside the script tag', () => {
    expect(embedSnippet('  wt_42 ', url)).toBe(
      '<script src="https://velmo.example/widget.iife.js" data-widget-token="wt_42" defer></script>',
    );
  });
});

describe('analytics', () => {
  test('ten calls of which three were answered by the AI', () => {
    // Indexes 3, 6 and 9 are marked, which makes three. Without i > 0, index 0 would count too and
    // make four.
    const calls = Array.from({ length: 10 }, (_, i) => ({ isAiAnswered: i % 3 === 0 && i > 0 }));
    expect(analyticsCounts(calls)).toEqual({ inbound: 7, aiIntercepts: 3 });
  });

  test('no calls', () => {
    expect(analyticsCounts([])).toEqual({ inbound: 0, aiIntercepts: 0 });
  });

  test.each([
    [true, 'Team Performance'],
    [false, 'Analytics Dashboard'],
  ])('owner %s sees %j', (isOwner, title) => {
    expect(analyticsTitle(isOwner)).toBe(title);
  });
});
