/*
 * Checks how the booking sheet's controller turns its fields into a booking and when it lets the
 * sheet close. Each test opens a controller whose book callback records the booking and returns a
 * prepared outcome. The tests then set the text fields directly, confirm, and look at the recorded
 * bookings, the number of closings and the snack bar.
 */
import type { Outcome } from '@/core/models/outcome';
import { currentSnackBar, hideCurrentSnackBar } from '@/core/ui/messenger';

import { BookingController, type BookingCustomer } from './bookingController';
import { BOOKING_INCOMPLETE, type BookingInput } from './calendarRules';

const NINE = new Date(2026, 2, 12, 9, 0);
const KIM: BookingCustomer = { name: 'Kim Ortiz', phone: '555 0101' };

/**
 * The closing count is handed out as a function, since a plain number would be copied at 0 before
 * the test confirms anything.
 */
function openSheet(answer: Outcome<unknown>, customer: BookingCustomer = KIM) {
  const booked: BookingInput[] = [];
  let closed = 0;
  const sheet = new BookingController(
    NINE,
    customer,
    async (booking) => {
      booked.push(booking);
      return answer;
    },
    () => (closed += 1),
  );
  sheet.attach();
  return { sheet, booked, closed: () => closed };
}

// The current snack bar is shared module state, so a message left by one test could otherwise
// satisfy the next.
beforeEach(() => hideCurrentSnackBar());

test('books the trimmed customer, job and the chosen time, then closes', async () => {
  const { sheet, booked, closed } = openSheet({ kind: 'ok', value: null });
  sheet.fields.title.text = ' Boiler service ';
  const ten = new Date(2026, 2, 12, 10, 0);
  sheet._setStart(ten);
  await sheet._confirm();
  expect(booked).toEqual([
    { customerName: 'Kim Ortiz', phone: '555 0101', title: 'Boiler service', start: ten },
  ]);
  expect(closed()).toBe(1);
});

test.each<[string, string, string]>([
  ['no job title', 'Kim Ortiz', '  '],
  ['no customer name', ' ', 'Boiler service'],
])('%s: nothing is booked and the sheet stays', async (_, name, title) => {
  const { sheet, booked, closed } = openSheet({ kind: 'ok', value: null });
  sheet.fields.name.text = name;
  sheet.fields.title.text = title;
  await sheet._confirm();
  // Blank text counts as missing after trimming, so the book callback is not reached at all.
  expect(currentSnackBar.value?.text).toBe(BOOKING_INCOMPLETE);
  expect(booked).toEqual([]);
  expect(closed()).toBe(0);
});

test('a refusal keeps what was typed and says why', async () => {
  const { sheet, closed } = openSheet({
    kind: 'unreachable',
    message: 'Could not reach the server.',
  });
  sheet.fields.title.text = 'Boiler service';
  await sheet._confirm();
  expect(closed()).toBe(0);
  expect(currentSnackBar.value?.text).toBe('Could not reach the server.');
  expect(sheet.fields.title.text).toBe('Boiler service');
});

// Only text that differs from the given customer and is not blank counts as typed. An emptied name
// differs but holds nothing to lose, hence false.
test.each<[string, (s: BookingController) => void, boolean]>([
  ['the given customer as it came', () => {}, false],
  ['a job title', (s) => (s.fields.title.text = 'Boiler'), true],
  ['the given name changed', (s) => (s.fields.name.text = 'Kim'), true],
  ['the given name emptied', (s) => (s.fields.name.text = ''), false],
])('typed text to ask about on Back: %s', (_, type, expected) => {
  const { sheet } = openSheet({ kind: 'ok', value: null });
  type(sheet);
  expect(sheet.hasTypedText).toBe(expected);
});
