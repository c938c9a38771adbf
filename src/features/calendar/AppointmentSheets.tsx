/*
 * Bottom sheets for listing a day's appointments, viewing one and booking a new one. Each opener
 * shows its content through openSheet and passes it a close callback; the content only reports a
 * choice by closing with a value, and the opener acts on that value once the promise resolves. The
 * day list leads on to the detail sheet this way. The SheetContext travels along the chain and
 * supplies the user for the cancel check, the phone handler, and the redraw that follows a
 * cancellation or a finished booking.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { VelmoApiService } from '@/core/api/VelmoApiService';
import type { AppointmentItem, UserProfile } from '@/core/models';
import { PickerField } from '@/core/ui/PickerField';
import { BusyButton } from '@/core/ui/BusyButton';
import { useDiscardGuard } from '@/core/ui/overlayDismissal';
import { openSheet } from '@/core/ui/overlays';
import { BoundTextField } from '@/core/ui/BoundTextField';
import { useController } from '@/core/ui/useController';
import { useTexts } from '@/core/ui/useTexts';
import { colors, inter, SHEET_GLASS, type IconName } from '@/core/ui/theme';

import { dayEventsTitle } from './calendarDates';
import {
  canCancelAppointment,
  eventColor,
  eventLabel,
  eventSubtitle,
  type BookingInput,
} from './calendarRules';
import type { Outcome } from '@/core/models/outcome';

import { BookingController } from './bookingController';

/** What the sheets need from the activity view. */
export interface SheetContext {
  /**
   * Decides, together with the appointment itself, whether the detail sheet offers cancelling.
   */
  user: UserProfile;
  onCallPhone: (phone: string) => void;
  /** Redraws the calendar after a booking or a cancellation. */
  onChanged: () => void;
  /** Books an appointment; the service's outcome form by default. */
  book?: (booking: BookingInput) => Promise<Outcome<unknown>>;
}

/**
 * Lists the given appointments in the order received; sorting and filtering by day are up to the
 * caller, since date is used for the title alone.
 */
export function _showDayEventsSheet(
  date: Date,
  appointments: readonly AppointmentItem[],
  ctx: SheetContext,
): void {
  // The type argument is what close may carry: here the tapped appointment itself, so no lookup by
  // id is needed afterwards.
  void openSheet<AppointmentItem>((close) => (
    <View style={styles.pad} testID="sheet.dayEvents">
      <Text style={styles.sheetTitle}>{dayEventsTitle(date)}</Text>
      <ScrollView style={styles.dayList}>
        {appointments.map((appointment, i) => {
          // Worked out once per row because it is both tested and shown; an empty subtitle leaves
          // out its Text, so the row has no blank second line.
          const subtitle = eventSubtitle(appointment);
          // The index in the key keeps rows distinct even if two entries share an appointment id.
          return (
            <Pressable
              key={`${appointment.id}-${i}`}
              style={styles.dayRow}
              onPress={() => close(appointment)}
              accessibilityRole="button"
              testID={`dayEvents.${appointment.id}`}
            >
              <View style={[styles.dayBar, { backgroundColor: eventColor(appointment) }]} />
              <View style={styles.flex}>
                <Text style={styles.rowTitle} numberOfLines={1}>
                  {eventLabel(appointment)}
                </Text>
                {subtitle !== '' && (
                  <Text style={styles.rowSubtitle} numberOfLines={1}>
                    {subtitle}
                  </Text>
                )}
              </View>
              <MaterialCommunityIcons name="chevron-right" size={22} color={colors.placeholder} />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  )).then((chosen) => {
    // Without a chosen appointment there is nothing to open, so dismissing the list ends the chain
    // here.
    if (chosen) _showEventDetailSheet(chosen, ctx);
  });
}

/**
 * Shows one appointment and carries out the chosen action after the sheet has closed. The month
 * view calls this directly for a single event; the day list calls it for the tapped row.
 */
export function _showEventDetailSheet(appointment: AppointmentItem, ctx: SheetContext): void {
  // The close button calls close() with no value, which matches neither action below, so it
  // changes nothing.
  void openSheet<'call' | 'cancel'>((close) => (
    <EventDetail
      appointment={appointment}
      canCancel={canCancelAppointment(appointment, ctx.user)}
      onClose={() => close()}
      onCall={() => close('call')}
      onCancel={() => close('cancel')}
    />
  )).then((action) => {
    if (action === 'call') ctx.onCallPhone(appointment.phone);
    if (action === 'cancel') {
      // The cancellation goes to the service before onChanged, so that the redraw comes after it.
      // Swapping the two would redraw the calendar with the appointment still in place.
      VelmoApiService.cancelAppointment(appointment.id);
      ctx.onChanged();
    }
  });
}

/**
 * Pure presentation: it holds no state and touches no service. The three callbacks all end in
 * close, and the permission check has already been made by the opener.
 */
function EventDetail({
  appointment,
  canCancel,
  onClose,
  onCall,
  onCancel,
}: {
  appointment: AppointmentItem;
  /**
   * Hides the cancel button altogether when false, rather than disabling it.
   */
  canCancel: boolean;
  onClose: () => void;
  onCall: () => void;
  onCancel: () => void;
}) {
  // One colour for the square by the title and for the source tag, so the sheet matches the
  // event's bar in the calendar.
  const colour = eventColor(appointment);
  // A value made only of spaces counts as missing, so its whole row is left out. For the phone
  // this also removes the Call button, which means the 'call' action cannot be chosen without a
  // number to dial.
  const has = (text: string) => text.trim() !== '';
  return (
    <ScrollView contentContainerStyle={styles.pad} testID="sheet.eventDetail">
      <View style={styles.detailHead}>
        <View style={[styles.square, { backgroundColor: colour }]} />
        <View style={styles.flex}>
          <Text style={styles.detailTitle}>
            {appointment.title !== '' ? appointment.title : 'Appointment'}
          </Text>
          <Text style={styles.rowSubtitle}>{appointment.timeLabel}</Text>
        </View>
        <IconButton icon="close" size={22} onPress={onClose} accessibilityLabel="Close" />
      </View>
      {has(appointment.customerName) && (
        <DetailRow icon="account-outline" text={appointment.customerName} />
      )}
      {has(appointment.phone) && (
        <DetailRow icon="phone-outline" text={appointment.phone}>
          <Button icon="phone" mode="text" compact onPress={onCall} textColor={colors.primary}>
            Call
          </Button>
        </DetailRow>
      )}
      {has(appointment.description) && (
        <DetailRow icon="note-text-outline" text={appointment.description} />
      )}
      {has(appointment.source) && (
        <View style={styles.detailRow}>
          <MaterialCommunityIcons name="calendar-outline" size={20} color={colors.muted} />
          <View style={[styles.tag, { backgroundColor: withAlpha(colour, 0.12) }]}>
            <Text style={[styles.tagText, { color: colour }]}>{appointment.source}</Text>
          </View>
        </View>
      )}
      {canCancel && (
        <Button
          mode="outlined"
          icon="delete-outline"
          onPress={onCancel}
          textColor={colors.danger}
          style={styles.cancel}
        >
          Cancel Appointment
        </Button>
      )}
    </ScrollView>
  );
}

/**
 * An icon, a text that takes the free width, and optional children, which the flexed text pushes
 * to the right edge; the phone row puts its Call button there.
 */
function DetailRow({
  icon,
  text,
  children,
}: {
  icon: IconName;
  text: string;
  children?: React.ReactNode;
}) {
  return (
    <View style={styles.detailRow}>
      <MaterialCommunityIcons name={icon} size={20} color={colors.muted} />
      <Text style={[styles.detailText, styles.flex]}>{text}</Text>
      {children}
    </View>
  );
}

/** `#RRGGBB` at an opacity, for tags tinted in their own colour. */
function withAlpha(hex: string, alpha: number): string {
  // Drops the '#' and reads the rest as one number, so the input must have exactly six hex digits.
  // '#3366CC' becomes 0x3366CC, but the short form '#36C' would become 0x36C and give 0, 3, 108
  // instead of the intended colour.
  const n = parseInt(hex.slice(1), 16);
  // Each shift moves one byte to the bottom and the mask keeps just that byte: 0x3366CC at 0.12
  // yields rgba(51, 102, 204, 0.12).
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/**
 * Adapts the booking object to the service's positional arguments and returns the service's
 * promise untouched, so the controller gets the same Outcome shape as from a custom book function.
 */
function bookThroughService(b: BookingInput): Promise<Outcome<unknown>> {
  // Name, phone and title are easy to mix up here; the start time sits between phone and title.
  return VelmoApiService.createAppointmentWithOutcome(b.customerName, b.phone, b.start, b.title);
}

/**
 * Opens the booking form for a start time. Callers that know the customer can prefill name and
 * phone; the calendar's own callers omit the argument and get empty fields.
 */
export function _showBookApptModal(
  dateTime: Date,
  ctx: SheetContext,
  customer: { name: string; phone: string } = { name: '', phone: '' },
): void {
  // A book function in the context replaces the service call, for example to run the form against
  // a different backend.
  const book = ctx.book ?? bookThroughService;
  void openSheet<'booked'>(
    (close) => (
      <BookingForm
        initial={dateTime}
        customer={customer}
        book={book}
        onBooked={() => close('booked')}
      />
    ),
    { background: SHEET_GLASS },
  ).then((result) => {
    // Only a completed booking redraws. Dismissing the sheet gives some other result and leaves
    // the calendar as it is.
    if (result === 'booked') ctx.onChanged();
  });
}

/**
 * The form's state lives in the BookingController; this component binds fields to it and forwards
 * the button. It does not close the sheet itself: the controller receives onBooked for that.
 */
function BookingForm({
  initial,
  customer,
  book,
  onBooked,
}: {
  initial: Date;
  customer: { name: string; phone: string };
  /**
   * Required here, because the opener has already put the default in place of a missing function.
   */
  book: NonNullable<SheetContext['book']>;
  onBooked: () => void;
}) {
  // The starting time, customer and callbacks are handed over when the controller is built, so the
  // form reads the current start back from c._start and not from initial.
  const c = useController(() => new BookingController(initial, customer, book, onBooked));
  // The discard question follows what is typed.
  useTexts(c.fields);
  // hasTypedText is read while rendering, so the guard is brought up to date by the re-render that
  // useTexts triggers on typing.
  useDiscardGuard(c.hasTypedText);

  return (
    <ScrollView contentContainerStyle={styles.formPad} keyboardShouldPersistTaps="handled">
      <Text style={styles.sheetTitle}>Book Calendar Appointment</Text>
      <BoundTextField label="Customer Name" controller={c.fields.name} testID="booking.name" />
      <BoundTextField
        label="Phone Number"
        controller={c.fields.phone}
        keyboardType="phone-pad"
        testID="booking.phone"
      />
      <BoundTextField
        label="Service Job Title"
        controller={c.fields.title}
        testID="booking.title"
      />
      <PickerField
        label="Date & Time"
        value={c._start}
        includeTime
        onChanged={(day) => c._setStart(day)}
      />
      <BusyButton
        label="Confirm Booking"
        busyLabel="Saving..."
        busy={false}
        onPress={() => c._confirm()}
        buttonColor={colors.indigo}
        style={styles.confirm}
        testID="booking.confirm"
      />
    </ScrollView>
  );
}

/**
 * minWidth 0 in flex lets a text column shrink below its content's width, so long titles are cut
 * off instead of pushing the chevron out. A day row is at least 56 high (a 36 bar plus 10 above
 * and below), so dayList shows at most seven full rows in its 420 before it scrolls.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, minWidth: 0 },
  pad: { paddingHorizontal: 20, paddingBottom: 20 },
  formPad: { paddingHorizontal: 20, paddingBottom: 24, gap: 14 },
  sheetTitle: { ...inter(800), fontSize: 18, color: colors.ink, marginBottom: 12 },
  dayList: { maxHeight: 420 },
  dayRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  dayBar: { width: 10, height: 36, borderRadius: 5 },
  rowTitle: { ...inter(700), fontSize: 15, color: colors.ink },
  rowSubtitle: { ...inter(400), fontSize: 13, color: colors.muted, marginTop: 2 },
  detailHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginBottom: 8 },
  square: { width: 14, height: 14, borderRadius: 3, marginTop: 7 },
  detailTitle: { ...inter(800), fontSize: 20, color: colors.ink },
  detailRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 40 },
  detailText: { ...inter(400), fontSize: 15, color: colors.ink },
  tag: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  tagText: { ...inter(600), fontSize: 12 },
  cancel: { marginTop: 16, borderColor: colors.dangerBorder },
  confirm: { marginTop: 6 },
});
