// The dialer's typed number and what its keys do with it; the call itself is the shared LiveCall.
import type { LeadItem } from '@/core/models';
import { Controller } from '@/core/ui/controller';

import { backspace, numberFromMatch, pressKey } from './keypadRules';
import type { LiveCall } from './liveCall';

/** What the dialer needs of the shared call. */
export type DialerCall = Pick<LiveCall, 'isLive' | 'state' | 'startCall'>;

export class DialerController extends Controller {
  _number: string;

  constructor(
    private readonly liveCall: DialerCall,
    initialNumber: string | null,
  ) {
    super();
    // Opened during a call, the dialer comes back to that call's number when it ends.
    this._number = liveCall.isLive ? liveCall.state.value.number : initialNumber || '';
  }

  _pressKey(key: string): void {
    this.setState(() => (this._number = pressKey(this._number, key)));
  }

  _backspace(): void {
    this.setState(() => (this._number = backspace(this._number)));
  }

  _clear(): void {
    this.setState(() => (this._number = ''));
  }

  _pickMatch(lead: LeadItem): void {
    const picked = numberFromMatch(lead);
    if (picked !== null) this.setState(() => (this._number = picked));
  }

  /** A contact saved from the dialer: its number is on the display. */
  _contactSaved(phone: string): void {
    this.setState(() => (this._number = phone));
  }

  async _startCall(): Promise<void> {
    const typed = this._number;
    const trimmed = typed.trim();
    if (trimmed && this.liveCall.state.value.phase === 'idle')
      this.setState(() => (this._number = trimmed));
    await this.liveCall.startCall(typed);
  }
}
