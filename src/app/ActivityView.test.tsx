/*
 * Drives the activity view through its frame, its calendar and the sheets that open from it. Most
 * tests put appointments into the service's list, script a backend answer where one is needed,
 * call `show` with a user's rights, and then press through the screen. Results are read from the
 * screen, the snack bar, the service's list or the backend's record of requests. The testbed fixes
 * the clock, so dates, positions and default booking times can be written out as plain values.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';

import { VelmoApiService } from '@/core/api/VelmoApiService';
import type { JsonMap } from '@/core/models';
import { handleBack } from '@/core/ui/backStack';
import { currentSnackBar } from '@/core/ui/messenger';
import { OverlayHost } from '@/core/ui/OverlayHost';
import { SnackBarHost } from '@/core/ui/SnackBarHost';

import { setUpApiTestbed } from '../../test/apiTestbed';
import { fakeAppointment, fakeProfile } from '../../test/fixtures';
import { renderWithShell, resetShell, ShellProviders } from '../../test/renderWithShell';

import { ActivityView, type ActivityViewProps } from './ActivityView';

// The testbed's clock: Tuesday 10 March 2026, 11:00 in New York.
const MANAGER = { role: 'Staff', permissions: ['Manage Appointments'] };
/**
 * Has a permission, but not the one for appointments, so the calendar can be read and not changed.
 */
const VIEWER = { role: 'Staff', permissions: ['View Call'] };
/**
 * Opens on the calendar, with no call requested. `show` spreads its own props after these, so a
 * test names only what differs.
 */
const CALENDAR: Omit<ActivityViewProps, 'onCallPhone'> = {
  dialNumber: null,
  dialRequest: 0,
  initialSubTab: 2,
};

describe('ActivityView', () => {
  const onCallPhone = jest.fn();
  // Before the testbed's own reset, which would otherwise redraw a view still on screen.
  afterEach(() => {
    // Wrapped in `act` because the view is still mounted and may redraw when the shell is reset.
    act(() => resetShell());
    cleanup();
    // The mock is shared by all tests here; without this, a call made in one would still count in
    // the next.
    onCallPhone.mockClear();
  });
  const testbed = setUpApiTestbed();

  // Appointments and backend answers have to be in place before this call, as the view is drawn,
  // and its first async work settled, by the time it returns.
  async function show(user: JsonMap = {}, props: Partial<ActivityViewProps> = {}) {
    VelmoApiService.currentUser = fakeProfile(user);
    const view = renderWithShell(
      <ActivityView onCallPhone={onCallPhone} {...CALENDAR} {...props} />,
    );
    await act(async () => {});
    return view;
  }

  const appointments = (...items: ReturnType<typeof fakeAppointment>[]) =>
    VelmoApiService._appointments.push(...items);
  const press = async (el: Parameters<typeof fireEvent.press>[0]) => {
    fireEvent.press(el);
    await act(async () => {});
  };
  // The same tree as renderWithShell, so the view keeps its state.
  const rerender = (view: ReturnType<typeof renderWithShell>, ui: React.ReactElement) =>
    view.rerender(
      <ShellProviders>
        {ui}
        <OverlayHost />
        <SnackBarHost />
      </ShellProviders>,
    );
  // Month and day are not padded with zeros: 5 March is "2026-3-5".
  const day = (key: string) => screen.getByTestId(`calendar.day.${key}`);

  describe('the frame', () => {
    // The request count is what brings the dialer back. Going from 1 to 2 returns from the logs
    // although the number is the same; drawing again with 2 after "Logs" is pressed leaves the
    // logs on screen.
    test('each new call request shows the dialer with its number, also the same one again', async () => {
      const user = { phone: '+15550123' };
      // Everything but the count stays equal to the first render, so the count alone can cause the
      // switch.
      const at = (dialRequest: number) => (
        <ActivityView
          onCallPhone={onCallPhone}
          dialNumber="555-0100"
          dialRequest={dialRequest}
          initialSubTab={0}
        />
      );
      const view = await show(user, { initialSubTab: 0, dialNumber: '555-0100', dialRequest: 1 });
      expect(screen.getByTestId('keypad.display')).toHaveTextContent('555-0100');
      await press(screen.getByText('Logs'));
      expect(screen.queryByTestId('keypad.display')).toBeNull();
      // Same number, same sub-view from the workspace: only the request count moved.
      rerender(view, at(2));
      expect(screen.getByTestId('keypad.display')).toHaveTextContent('555-0100');
      rerender(view, at(2));
      await press(screen.getByText('Logs'));
      rerender(view, at(2));
      expect(screen.queryByTestId('keypad.display')).toBeNull();
    });

    test('Back from the call history returns to the dialer, and then leaves the frame alone', async () => {
      await show(
        { phone: '+15550123' },
        { initialSubTab: 0, dialNumber: '555-0100', dialRequest: 1 },
      );
      await press(screen.getByText('Logs'));
      expect(screen.getByTestId('activity.sub.1')).toBeTruthy();
      // `handleBack` returns a boolean; `void` drops it, since the async callback is expected to
      // give nothing back.
      await act(async () => void handleBack());
      expect(screen.getByTestId('activity.sub.0')).toBeTruthy();
      // False means that nobody took the Back press: with the dialer showing, the view no longer
      // claims it.
      expect(handleBack()).toBe(false);
    });

    // The logs need both the permission and a phone; each of the last two rows lacks one of them.
    test.each([
      [
        'with "View Call" and a calling phone',
        { phone: '+15550123', permissions: ['View Call'] },
        true,
      ],
      ['without "View Call"', { phone: '+15550123', permissions: ['Make Call'] }, false],
      ['without a calling phone', { role: 'Staff', phone: '', permissions: ['View Call'] }, false],
    ])('the dialer offers the logs %s: %s', async (_label, user, offered) => {
      await show(user, { initialSubTab: 0 });
      expect(screen.queryByText('Logs') !== null).toBe(offered);
    });
  });

  describe('month view', () => {
    test('a day of five shows three bars and +2, and opens the day list', async () => {
      // The starts run from 10:00 to 14:00 UTC, which is 6:00 to 10:00 in New York, so all five
      // fall on 12 March.
      const five = Array.from({ length: 5 }, (_, i) =>
        fakeAppointment({ title: `Job ${i}`, start_time: `2026-03-12T1${i}:00:00Z` }),
      );
      appointments(...five);
      await show(MANAGER);
      const cell = day('2026-3-12');
      expect(within(cell).getByText('Job 2')).toBeTruthy();
      expect(within(cell).queryByText('Job 3')).toBeNull();
      // Five appointments less the three bars drawn leave two.
      expect(within(cell).getByText('+2')).toBeTruthy();
      // For the same user an empty day would open the booking sheet; a day with appointments opens
      // its list.
      await press(cell);
      const sheet = screen.getByTestId('sheet.dayEvents');
      expect(within(sheet).getByText('March 12, 2026')).toBeTruthy();
      expect(within(sheet).getByText('Job 4')).toBeTruthy();
      await press(within(sheet).getByText('Job 4'));
      // The list makes way for the detail sheet, so the two are not stacked.
      expect(screen.queryByTestId('sheet.dayEvents')).toBeNull();
      expect(within(screen.getByTestId('sheet.eventDetail')).getByText('Job 4')).toBeTruthy();
    });

    test('the grid: header title, neighbouring days, stepping, labels from customers', async () => {
      // With an empty title, the bar is labelled with the customer's name. The date lies in April,
      // so it also shows that neighbouring days carry their appointments.
      appointments(
        fakeAppointment({
          title: '',
          customer_name: 'Dana Lee',
          start_time: '2026-04-02T14:00:00Z',
        }),
      );
      await show();
      expect(screen.getByTestId('calendar.title').props.children).toBe('March 2026');
      // 1 March 2026 is a Sunday, so the grid starts on it; six weeks of seven days end on 11
      // April.
      expect(day('2026-3-1')).toBeTruthy();
      expect(day('2026-4-11')).toBeTruthy();
      expect(within(day('2026-4-2')).getByText('Dana Lee')).toBeTruthy();
      await press(screen.getByLabelText('Next'));
      expect(screen.getByTestId('calendar.title').props.children).toBe('April 2026');
      // 1 April is a Wednesday, so April's first row reaches back to Sunday, 29 March.
      expect(day('2026-3-29')).toBeTruthy();
      // The label also holds the day's number, hence the pattern. Pressing it leads back to the
      // month of the testbed's clock.
      await press(screen.getByLabelText(/^Today, \d+$/));
      expect(screen.getByTestId('calendar.title').props.children).toBe('March 2026');
    });

    // One right governs both ways in: the "New appointment" button and the tap on an empty day.
    // The day used lies before the clock's today and can still be chosen.
    test.each([
      ['with the right, an empty day books at 09:00 of that day', MANAGER, true],
      ['without the right, an empty day does nothing', VIEWER, false],
    ])('%s', async (_label, user, books) => {
      await show(user);
      expect(screen.queryByLabelText('New appointment') !== null).toBe(books);
      await press(day('2026-3-5'));
      expect(screen.queryByText('Book Calendar Appointment') !== null).toBe(books);
      if (books) expect(screen.getByText('Thu, Mar 5, 2026 • 9:00 AM')).toBeTruthy();
    });
  });

  describe('week and day views', () => {
    test('week: heads, blocks, the now line; a head opens the day', async () => {
      appointments(
        fakeAppointment({ id: '41', title: 'Boiler', start_time: '2026-03-11T14:30:00Z' }),
      );
      await show(MANAGER);
      await press(screen.getByText('Week'));
      expect(screen.getByTestId('calendar.title').props.children).toBe('March 2026');
      const block = screen.getByTestId('calendar.block.41');
      // 14:30 UTC is 10:30 in New York, and a week row is 56 high per hour: 10.5 × 56 = 588.
      expect(block).toHaveStyle({ top: 588, height: 53 });
      // The clock stands at 11:00, so the line sits at 616 less 0.75.
      expect(screen.getByTestId('calendar.now')).toHaveStyle({ top: 11 * 56 - 0.75 });
      await press(screen.getByTestId('calendar.weekHead.2026-3-11'));
      expect(screen.getByTestId('calendar.title').props.children).toBe('Mar 11, 2026');
      expect(screen.getByText('Wednesday, March 11')).toBeTruthy();
      expect(screen.getByText('1 event')).toBeTruthy();
      // The day view has taller rows, 64 per hour, so the same start lands at 10.5 × 64 = 672.
      expect(screen.getByTestId('calendar.block.41')).toHaveStyle({ top: 672, height: 60 });
      // The day now open is the 11th, while the clock says the 10th, so there is no current time
      // to mark.
      expect(screen.queryByTestId('calendar.now')).toBeNull();
    });

    test('day: the 15:00 cell books at 15:00; Next moves one calendar day', async () => {
      await show(MANAGER);
      await press(screen.getByText('Day'));
      expect(screen.getByText('0 events')).toBeTruthy();
      await press(screen.getByLabelText('Next'));
      expect(screen.getByTestId('calendar.title').props.children).toBe('Mar 11, 2026');
      // The id holds the day and then the hour, here 15 for 3 PM.
      await press(screen.getByTestId('calendar.hour.2026-3-11.15'));
      expect(screen.getByText('Wed, Mar 11, 2026 • 3:00 PM')).toBeTruthy();
    });

    test('without the right the hour cells book nothing', async () => {
      await show(VIEWER);
      await press(screen.getByText('Day'));
      // The cell cannot even be found by its id, so there is nothing to press.
      expect(screen.queryByTestId('calendar.hour.2026-3-10.15')).toBeNull();
    });
  });

  describe('detail sheet', () => {
    // Cancelling takes both the right and an appointment of the app's own. The mirrored ones are
    // opened by the default user, who is not held back by the viewer's limits, so it is their
    // origin that rules it out.
    test.each([
      ['a booked one, for a manager', {}, MANAGER, true],
      ['a booked one, without the right', {}, VIEWER, false],
      ['a Google mirror', { id: 'google-3', source: 'Google Calendar' }, {}, false],
      ['an Outlook mirror', { id: 'outlook-4', source: 'Outlook Calendar' }, {}, false],
    ])('cancel on %s: %s', async (_label, json, user, cancellable) => {
      // `json` is spread last, so a mirror's id replaces the "9".
      appointments(
        fakeAppointment({ id: '9', title: 'Visit', start_time: '2026-03-12T15:00:00Z', ...json }),
      );
      await show(user);
      await press(within(day('2026-3-12')).getByText('Visit'));
      expect(screen.queryByText('Cancel Appointment') !== null).toBe(cancellable);
    });

    test('rows, the call button and cancelling without a question', async () => {
      const visit = fakeAppointment({
        id: '9',
        title: '',
        customer_name: 'Dana Lee',
        phone: '555-0142',
        description: 'Gate code 4411',
        source: 'AI Receptionist',
        start_time: '2026-03-12T15:00:00Z',
      });
      appointments(visit);
      // Scripted before the view is shown, so the deletion further down finds its answer.
      testbed.backend.on('DELETE', '/appointments/9', { body: {} });
      await show(MANAGER);
      await press(within(day('2026-3-12')).getByText('Dana Lee'));
      const sheet = screen.getByTestId('sheet.eventDetail');
      expect(within(sheet).getByText('Appointment')).toBeTruthy();
      expect(within(sheet).getByText('Gate code 4411')).toBeTruthy();
      expect(within(sheet).getByText('AI Receptionist')).toBeTruthy();
      await press(within(sheet).getByText('Call'));
      // The view does not dial by itself here: it hands the number to its parent and closes the
      // sheet, which is why the sheet is opened again below.
      expect(onCallPhone).toHaveBeenCalledWith('555-0142');
      expect(screen.queryByTestId('sheet.eventDetail')).toBeNull();

      await press(within(day('2026-3-12')).getByText('Dana Lee'));
      // A single press is enough; no confirmation stands between it and the removal.
      await press(screen.getByText('Cancel Appointment'));
      expect(screen.queryByTestId('sheet.eventDetail')).toBeNull();
      expect(within(day('2026-3-12')).queryByText('Dana Lee')).toBeNull();
      // The appointment must be gone from the service's list as well, not just from the grid.
      expect(VelmoApiService.appointments).toEqual([]);
    });
  });

  describe('booking sheet', () => {
    // Goes through the button and not a day cell, so the sheet starts from the calendar's focus
    // date, which is the clock's today.
    async function openBooking() {
      await show(MANAGER);
      await press(screen.getByLabelText('New appointment'));
    }

    // The keys are the test ids of the fields to fill. Name and job title are both required: a
    // phone number does not make up for a missing title.
    test.each([
      ['a phone but no job title', { 'booking.name': 'Dana', 'booking.phone': '555' }],
      ['a job title but no name', { 'booking.title': 'Boiler' }],
    ])('refuses %s and keeps what was typed', async (_label, fields) => {
      await openBooking();
      for (const [id, text] of Object.entries(fields)) {
        fireEvent.changeText(screen.getByTestId(id), text);
      }
      await press(screen.getByText('Confirm Booking'));
      expect(currentSnackBar.value?.text).toBe('Enter a name, a job title and pick a date & time.');
      expect(screen.getByText('Book Calendar Appointment')).toBeTruthy();
      for (const [id, text] of Object.entries(fields)) {
        expect(screen.getByTestId(id).props.value).toBe(text);
      }
      // The refusal happens before anything is added to the list.
      expect(VelmoApiService.appointments).toEqual([]);
    });

    // The smallest set of fields used here that passes the form's own check, so what happens next
    // depends on the backend's answer.
    const fill = () => {
      fireEvent.changeText(screen.getByTestId('booking.name'), 'Dana Lee');
      fireEvent.changeText(screen.getByTestId('booking.phone'), '555-0142');
      fireEvent.changeText(screen.getByTestId('booking.title'), 'Boiler');
    };

    test('is busy while it runs: a second tap books nothing more', async () => {
      // The delay keeps the request under way long enough for a second press.
      testbed.backend.on('POST', '/appointments', { body: { data: { id: 77 } }, delayMs: 500 });
      await openBooking();
      fill();
      await press(screen.getByText('Confirm Booking'));
      expect(screen.getByText('Saving...')).toBeTruthy();
      // While saving, the button is found by its new label; pressing it must not send another
      // request.
      await press(screen.getByText('Saving...'));
      // The testbed runs on fake timers, so the 500 ms have to be advanced by hand; doing so
      // inside `act` also draws what the answer brings.
      await act(async () => {
        jest.advanceTimersByTime(500);
      });
      expect(testbed.backend.requestsTo('POST', '/appointments')).toHaveLength(1);
      expect(screen.queryByText('Book Calendar Appointment')).toBeNull();
    });

    test('a refused booking keeps the sheet and what was typed, with the reason in red', async () => {
      // This input passes the form's check, so the refusal comes from the backend, and its message
      // must reach the user word for word.
      testbed.backend.on('POST', '/appointments', {
        status: 422,
        body: { message: 'The start time is outside business hours.' },
      });
      await openBooking();
      fill();
      await press(screen.getByText('Confirm Booking'));
      expect(screen.getByText('Book Calendar Appointment')).toBeTruthy();
      expect(screen.getByTestId('booking.name').props.value).toBe('Dana Lee');
      expect(screen.getByTestId('booking.title').props.value).toBe('Boiler');
      // The label is back from "Saving...", so the user can correct the entry and try again.
      expect(screen.getByText('Confirm Booking')).toBeTruthy();
      expect(currentSnackBar.value).toMatchObject({
        text: 'The start time is outside business hours.',
        background: '#C6454D',
      });
    });

    test('books at 09:00 of the focus date, shows it in the grid and closes', async () => {
      testbed.backend.on('POST', '/appointments', { body: { data: { id: 77 } } });
      await openBooking();
      // The spaces around name and title are there on purpose: the booked appointment below must
      // have them trimmed.
      fireEvent.changeText(screen.getByTestId('booking.name'), ' Dana Lee ');
      fireEvent.changeText(screen.getByTestId('booking.phone'), '555-0142');
      fireEvent.changeText(screen.getByTestId('booking.title'), ' Boiler ');
      await press(screen.getByText('Confirm Booking'));
      expect(screen.queryByText('Book Calendar Appointment')).toBeNull();
      expect(within(day('2026-3-10')).getByText('Boiler')).toBeTruthy();
      const [booked] = VelmoApiService.appointments;
      expect(booked).toMatchObject({
        customerName: 'Dana Lee',
        title: 'Boiler',
        phone: '555-0142',
      });
      // Months count from zero, so 2 is March: 10 March at 09:00 local time, though no time was
      // picked.
      expect(booked.startTime).toEqual(new Date(2026, 2, 10, 9));
    });
  });
});
