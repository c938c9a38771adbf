/*
 * Runs the search-as-you-type object through its default backend call against a fake backend, with
 * time moved on by hand. Typed texts go in through setQuery, and the tests look at the requests
 * made and at the result the screen would show. The last part feeds the answer parser directly, to
 * pin down which malformed pieces it drops and which it repairs.
 */
import { setUpApiTestbed } from '../../../test/apiTestbed';
import { advance } from '../../../test/timers';

import { LiveSearch, SEARCH_DEBOUNCE_MS } from './liveSearch';
import { parseSearchAnswer } from './search';

const bed = setUpApiTestbed();

/**
 * Only the name varies, so a hit's title tells which answer is showing. The numeric ids are
 * expected back as strings.
 */
const answer = (name: string) => ({
  body: {
    data: {
      leads: [
        {
          id: 7,
          lead_list_id: 2,
          name,
          snippet: { field: 'address', text: '77 Quarry Lane', highlights: [[3, 9]] },
        },
      ],
      calls: [],
    },
  },
});

const searched = () => bed.backend.requestsTo('GET', '/search').map((r) => r.path);

describe('LiveSearch', () => {
  beforeEach(() => bed.signIn());

  test('asks once the typing pauses, with the last text only', async () => {
    bed.backend.on('GET', '/search', answer('Zoë'));
    const search = new LiveSearch({ kinds: ['leads', 'calls'], limit: 5 });
    // Each text comes 125 ms after the last, inside the 250 ms pause, so it cancels the timer
    // before it. Only 'quar' is left to be asked.
    for (const text of ['q', 'qu', 'qua', 'quar']) {
      search.setQuery(text);
      await advance(SEARCH_DEBOUNCE_MS / 2);
    }
    expect(searched()).toEqual([]);
    await advance(SEARCH_DEBOUNCE_MS);
    expect(searched()).toEqual(['/search?q=quar&kinds=leads,calls&limit=5']);
    expect(search.result.value.query).toBe('quar');
    expect(search.result.value.hits.leads.map((h) => [h.id, h.title, h.leadListId])).toEqual([
      ['7', 'Zoë', '2'],
    ]);
  });

  test('an answer to an older text is dropped when a newer one was typed meanwhile', async () => {
    // The first request is answered slowly and the second fast. 'wat' is asked at 250 ms and
    // answered at about 1250; 'water' is asked at about 501 and answered at about 511. The old
    // answer thus arrives last, and its outdated ticket must keep it from replacing 'New'.
    bed.backend.once(
      'GET',
      '/search',
      { ...answer('Old'), delayMs: 1000 },
      { ...answer('New'), delayMs: 10 },
    );
    const search = new LiveSearch();
    search.setQuery('wat');
    await advance(SEARCH_DEBOUNCE_MS + 1);
    search.setQuery('water');
    await advance(SEARCH_DEBOUNCE_MS + 20);
    expect(search.result.value.hits.leads[0].title).toBe('New');
    await advance(1000);
    expect(search.result.value).toMatchObject({ query: 'water' });
    expect(search.result.value.hits.leads[0].title).toBe('New');
  });

  test('a text cleared or too short drops the hits at once and asks nothing', async () => {
    bed.backend.on('GET', '/search', answer('Zoë'));
    const search = new LiveSearch();
    // Two characters are just enough to be asked.
    search.setQuery('zo');
    await advance(SEARCH_DEBOUNCE_MS);
    expect(search.result.value.hits.leads).toHaveLength(1);
    search.setQuery('z');
    // Checked before time moves on: the hits go within setQuery itself, not after the pause.
    expect(search.result.value.hits.leads).toHaveLength(0);
    await advance(SEARCH_DEBOUNCE_MS * 2);
    expect(searched()).toHaveLength(1);
  });

  test('a backend without the route (404) is not asked again', async () => {
    bed.backend.on('GET', '/search', { status: 404, body: { message: 'Not found' } });
    const search = new LiveSearch();
    search.setQuery('water');
    await advance(SEARCH_DEBOUNCE_MS);
    // The 404 is remembered by this search object, so the longer text gets an empty result without
    // starting a timer.
    search.setQuery('water heater');
    await advance(SEARCH_DEBOUNCE_MS * 2);
    expect(searched()).toHaveLength(1);
    expect(search.result.value.hits.leads).toEqual([]);
  });

  test.each([
    ['a failure', { status: 500, body: { message: 'boom' } }],
    ['an unreadable body', { body: '<html>' }],
    ['a network error', { reject: 'offline' }],
  ])('%s shows no hits instead of the previous text’s', async (_name, failure) => {
    // The good answer serves 'zo' and the failure serves 'zoe', so there are earlier hits that
    // could wrongly stay. Even the network error must come back as an answer that is not 'ok',
    // since a rejection would leave those hits in place.
    bed.backend.once('GET', '/search', answer('Zoë'), failure);
    const search = new LiveSearch();
    search.setQuery('zo');
    await advance(SEARCH_DEBOUNCE_MS);
    search.setQuery('zoe');
    await advance(SEARCH_DEBOUNCE_MS);
    expect(search.result.value.hits.leads).toEqual([]);
  });
});

describe('parseSearchAnswer', () => {
  test('keeps well-formed hits and highlights, drops the rest', () => {
    // The text has 9 characters. [0, 4] is kept, [6, 2] runs backwards and is dropped like 'x',
    // and [5, 99] is cut to [5, 9]. Entries without an id or that are not objects are dropped
    // singly, without losing the good one.
    const hits = parseSearchAnswer(
      JSON.stringify({
        data: {
          messages: [
            {
              id: 3,
              conversation_id: 9,
              name: 'Ada',
              created_at: '2026-01-01T10:00:00Z',
              snippet: {
                field: 'body',
                text: 'sump pump',
                highlights: [[0, 4], [6, 2], 'x', [5, 99]],
              },
            },
            { name: 'no id' },
            'text',
          ],
          calls: 'not a list',
        },
      }),
    )!;
    expect(hits.messages).toEqual([
      {
        kind: 'messages',
        id: '3',
        title: 'Ada',
        conversationId: '9',
        leadId: null,
        leadListId: null,
        time: '2026-01-01T10:00:00Z',
        snippet: {
          field: 'body',
          text: 'sump pump',
          highlights: [
            [0, 4],
            [5, 9],
          ],
        },
      },
    ]);
    // A kind whose value is not a list becomes empty, while an answer of the wrong overall shape
    // gives null, so callers can tell no hits from an unreadable body.
    expect(hits.calls).toEqual([]);
    expect(parseSearchAnswer('[]')).toBeNull();
  });
});
