// The booking sheet: a customer, a job title and a time; it closes only once the booking is made.
import type { Outcome } from '@/core/models/outcome';
import { failureMessage } from '@/core/models/outcome';
import { Controller } from '@/core/ui/controller';
import { showError, showSnackBar } from '@/core/ui/messenger';
import { TextController } from '@/core/ui/textController';
import { SNACK_DURATION_MS } from '@/core/ui/theme';

import { BOOKING_INCOMPLETE, bookingFrom, type BookingInput } from './calendarRules';

export interface BookingCustomer {
  name: string;
  phone: string;
}

export class BookingController extends Controller {
  readonly fields: Record<'name' | 'phone' | 'title', TextController>;
  _start: Date;

  constructor(
    initial: Date,
    /** Filled in already, as when booking from a lead; not typed text a dismissal would lose. */
    private readonly customer: BookingCustomer,
    private readonly book: (booking: BookingInput) => Promise<Outcome<unknown>>,
    private readonly onBooked: () => void,
  ) {
    super();
    this.fields = {
      name: new TextController(customer.name),
      phone: new TextController(customer.phone),
      title: new TextController(),
    };
    this._start = initial;
  }

  get hasTypedText(): boolean {
    const name = this.fields.name.text;
    const phone = this.fields.phone.text;
    return (
      this.fields.title.text.trim() !== '' ||
      (name.trim() !== '' && name !== this.customer.name) ||
      (phone.trim() !== '' && phone !== this.customer.phone)
    );
  }

  _setStart(start: Date): void {
    this.setState(() => (this._start = start));
  }

  // BusyButton keeps "Confirm Booking" disabled until this settles: one tap, one booking.
  async _confirm(): Promise<void> {
    const booking = bookingFrom({
      customerName: this.fields.name.text,
      phone: this.fields.phone.text,
      title: this.fields.title.text,
      start: this._start,
    });
    if (booking === null) {
      showSnackBar({ text: BOOKING_INCOMPLETE, duration: SNACK_DURATION_MS });
      return;
    }
    const outcome = await this.book(booking);
    if (!this.ifMounted()) return;
    if (outcome.kind === 'ok') {
      this.onBooked();
      return;
    }
    // Everything typed stays for another try.
    showError(failureMessage(outcome) ?? 'Could not book the appointment.');
  }
}
