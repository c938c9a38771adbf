/*
 * Pins down how a search text selects leads to call, and what is offered when none match. The
 * cases call the search directly or through contactsToCall, which wraps its result as matches, a
 * dial row or nothing. The index behind non-empty searches is module state that outlives each
 * call, so several cases change the leads between searches to prove that no stale text is used.
 */
import {
  contactsToCall,
  CONTACTS_TO_CALL_LIMIT,
  dialRowTitle,
  matchContactsToCall,
  type CallableLead,
} from './contactsToCall';

function lead(displayName: string, phone: string, email = '', isDnc = false): CallableLead {
  return { displayName, phone, email, isDnc };
}

/**
 * Bob's empty phone and Dana's blank one both trim to nothing, so neither may ever be listed. Carl
 * is marked DNC but stays callable here, and Fix It Co has letters in its number, leaving only
 * 1800 as digits.
 */
const LEADS = [
  lead('Ann Lee', '(555) 123-4567', 'ann@lee.example'),
  lead('Bob Stone', '', 'bob@stone.example'),
  lead('Carl Diaz', '+1 555 999 0000', 'carl@diaz.example', true),
  lead('Dana Fox', '   ', 'dana@fox.example'),
  lead('Eve Park', '212-555-0188', 'EVE@PARK.EXAMPLE'),
  lead('Fix It Co', '1-800-FIX-PIPE'),
];

const WITH_PHONE = ['Ann Lee', 'Carl Diaz', 'Eve Park', 'Fix It Co'];

const names = (list: readonly CallableLead[]) => list.map((l) => l.displayName);

describe('matchContactsToCall', () => {
  // Searching 7654 can succeed only through the digits, because the phone text has a dash after
  // 765. The last search goes back to the first list, so the index must follow a switch in either
  // direction.
  test('an edited lead, a new record in the same place, is searched by its new texts', () => {
    const before = [lead('Ann Lee', '(555) 123-4567')];
    expect(names(matchContactsToCall(before, 'ann'))).toEqual(['Ann Lee']);
    const after = [lead('Zoe Quinn', '(555) 765-4321', 'zoe@quinn.example')];
    expect(names(matchContactsToCall(after, 'ann'))).toEqual([]);
    expect(names(matchContactsToCall(after, '7654'))).toEqual(['Zoe Quinn']);
    expect(names(matchContactsToCall(after, 'quinn.ex'))).toEqual(['Zoe Quinn']);
    expect(names(matchContactsToCall(before, '123'))).toEqual(['Ann Lee']);
  });

  // For 55-12 the digits are 5512, found inside Ann's 5551234567. The searches xyz and -- leave no
  // digits at all, and that empty digit search must not count as contained in every phone.
  test.each([
    ['an empty search lists every lead with a phone', '', WITH_PHONE],
    ['blanks only count as empty', '   ', WITH_PHONE],
    ['digits match once other characters are removed', '55-12', ['Ann Lee']],
    ['the phone text matches lower-cased', 'fix-pipe', ['Fix It Co']],
    ['names match without regard to case', 'ANN', ['Ann Lee']],
    ['the search is trimmed', '  park  ', ['Eve Park']],
    ['e-mails match lower-cased', 'eve@park', ['Eve Park']],
    ['a DNC lead is still listed', 'diaz', ['Carl Diaz']],
    ['a lead without a phone never appears', 'bob', []],
    ['a lead with a blank phone never appears', 'dana', []],
    ['letters alone do not match by digits', 'xyz', []],
    ['punctuation alone does not match everything', '--', []],
    ['shared digits match several phones', '555', ['Ann Lee', 'Carl Diaz', 'Eve Park']],
  ])('%s (%j)', (_label, query, expected) => {
    expect(names(matchContactsToCall(LEADS, query))).toEqual(expected);
  });

  test('keeps the first twelve matches in cache order', () => {
    const many = Array.from({ length: 20 }, (_, i) => lead(`Lead ${i}`, `555-01${i}`));
    expect(names(matchContactsToCall(many, ''))).toEqual(
      Array.from({ length: CONTACTS_TO_CALL_LIMIT }, (_, i) => `Lead ${i}`),
    );
  });

  // Only the empty search can stop early: it checks the limit before reading the next phone. A
  // non-empty search builds the index and so reads the phone of every lead.
  test('stops reading leads once twelve are found', () => {
    const many: CallableLead[] = Array.from({ length: 12 }, (_, i) => lead(`Lead ${i}`, '555'));
    const untouched = {
      displayName: 'Later',
      email: '',
      isDnc: false,
      get phone(): string {
        throw new Error('read past the limit');
      },
    };
    expect(matchContactsToCall([...many, untouched], '')).toHaveLength(12);
  });
});

describe('contactsToCall', () => {
  // The length that decides between none and dial is taken after trimming. The number 999-12
  // becomes 99912, which Carl's 15559990000 does not contain despite the shared 999.
  test.each([
    ['two letters without a match', 'zq', { kind: 'none' }],
    ['three letters without a match', 'zqx', { kind: 'dial', text: 'zqx' }],
    ['the dial text keeps its case and is trimmed', '  AbC ', { kind: 'dial', text: 'AbC' }],
    ['a number nobody has', ' 999-12 ', { kind: 'dial', text: '999-12' }],
  ])('%s', (_label, query, expected) => {
    expect(contactsToCall(LEADS, query)).toEqual(expected);
  });

  test('matches win over the dial row', () => {
    const result = contactsToCall(LEADS, 'ann');
    expect(result.kind).toBe('matches');
    // The kind check narrows the union so that leads can be read; for another kind the value is
    // false and the comparison fails.
    expect(result.kind === 'matches' && names(result.leads)).toEqual(['Ann Lee']);
  });

  test('the dial row quotes the text', () => {
    expect(dialRowTitle('AbC')).toBe('Call "AbC"');
  });
});

describe('matchContactsToCall over the same cached list', () => {
  // The array stays the same object while its items change, so comparing array identity would miss
  // the edit. The index keeps its own copy of the list to compare with.
  test('a lead replaced in place in the same list is searched by its new texts', () => {
    const cached = [lead('Ann Lee', '(555) 123-4567'), lead('Bo Diaz', '(555) 222-0000')];
    expect(names(matchContactsToCall(cached, 'lee'))).toEqual(['Ann Lee']);
    cached[0] = lead('Zoe Quinn', '(555) 765-4321');
    expect(names(matchContactsToCall(cached, 'lee'))).toEqual([]);
    expect(names(matchContactsToCall(cached, 'quinn'))).toEqual(['Zoe Quinn']);
    cached.push(lead('Lee Park', '212-555-0188'));
    expect(names(matchContactsToCall(cached, 'lee'))).toEqual(['Lee Park']);
  });

  // Zed matches 12 only by digits, 5551200, and Ann 12th only by name. The two searches are merged
  // by lowest position, so neither kind of match may come first as a block.
  test.each([
    ['digits first', [lead('Zed', '(555) 1 2-00'), lead('Ann 12th', '999')], ['Zed', 'Ann 12th']],
    ['text first', [lead('Ann 12th', '999'), lead('Zed', '(555) 1 2-00')], ['Ann 12th', 'Zed']],
  ])('matches by text and by digits keep cache order (%s)', (_name, leads, expected) => {
    expect(names(matchContactsToCall(leads, '12'))).toEqual(expected);
  });

  // Text and digit searches both stop at position 0 for Ann 555. Both must move on after she is
  // added, or she would be listed twice.
  test('a lead matching in several fields is listed once', () => {
    const leads = [lead('Ann 555', '555-0101', 'ann555@x.example'), lead('Bo', '555-0102')];
    expect(names(matchContactsToCall(leads, '555'))).toEqual(['Ann 555', 'Bo']);
  });

  // Trimming does not remove these control characters, so the search is not treated as empty. No
  // lead contains them, hence the empty result.
  test.each(['\u0001', '\u0002', 'lee\u0001ann'])(
    'a search holding a separator of the index matches only what holds it (%j)',
    (query) => {
      expect(matchContactsToCall(LEADS, query)).toEqual([]);
    },
  );
});
