// The dialer's rules, free of any view: editing the number, matching it against the leads,
// sizing the dial pad to the height it gets, and the mm:ss call timer.
import { digitsOnly, type LeadItem } from '@/core/models';
import { DOCK_FOOTPRINT } from '@/core/ui/dock';

export const MAX_NUMBER_LENGTH = 18;

export interface DialKey {
  /** What a tap appends. */
  key: string;
  letters: string;
  /** What a long press appends, when anything. */
  longPress?: string;
}

export const DIAL_KEYS: readonly DialKey[] = [
  { key: '1', letters: '' },
  { key: '2', letters: 'ABC' },
  { key: '3', letters: 'DEF' },
  { key: '4', letters: 'GHI' },
  { key: '5', letters: 'JKL' },
  { key: '6', letters: 'MNO' },
  { key: '7', letters: 'PQRS' },
  { key: '8', letters: 'TUV' },
  { key: '9', letters: 'WXYZ' },
  { key: '*', letters: '' },
  { key: '0', letters: '+', longPress: '+' },
  { key: '#', letters: '' },
];

/** The number after a key press; a key past the limit is refused silently. */
export function pressKey(number: string, key: string): string {
  return number.length < MAX_NUMBER_LENGTH ? number + key : number;
}

export function backspace(number: string): string {
  return number.slice(0, -1);
}

/** Cached leads whose phone holds the typed digits anywhere; none below two digits. */
export function findMatchingLeads(number: string, leads: readonly LeadItem[]): LeadItem[] {
  const typed = digitsOnly(number);
  if (typed.length < 2) return [];
  return leads.filter((lead) => {
    const phone = digitsOnly(lead.phone);
    return phone !== '' && phone.includes(typed);
  });
}

/** "1 More Result", "4 More Results". */
export function moreResultsLabel(others: number): string {
  return `${others} More ${others === 1 ? 'Result' : 'Results'}`;
}

/** Whether the dialer offers "Create Contact" for what is typed. */
export function offersCreateContact(number: string, matches: readonly LeadItem[]): boolean {
  return /\d/.test(number) && matches.length === 0;
}

/** The number a tap on the match card puts on the display; none for a do-not-call lead. */
export function numberFromMatch(lead: LeadItem): string | null {
  return lead.isDnc ? null : lead.phone;
}

export interface DialerLayout {
  compact: boolean;
  keyDiameter: number;
  displayFontSize: number;
  displayRowHeight: number;
  gapAcross: number;
  gapDown: number;
  /** Free space under the last row, clear of the floating dock. */
  bottomSpace: number;
  digitSize: number;
  symbolSize: number;
  letterSize: number;
  logsIconSize: number;
  callIconSize: number;
}

export const DIALER_MAX_WIDTH = 380;
const COMPACT_BELOW = 540;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Height of the display, the keys with the bottom row, and the free space under them. */
function dialerHeight(layout: DialerLayout, aboveKeys: number): number {
  return (
    layout.displayRowHeight +
    aboveKeys +
    5 * layout.keyDiameter +
    4 * layout.gapDown +
    layout.bottomSpace
  );
}

/**
 * The dial pad sized to the height it is given. `aboveKeys` is what shows between the display and
 * the keys (the lead card is taller than one line): when the regular form would then push the
 * display out of the top, the compact form is used.
 */
export function dialerLayout(height: number, aboveKeys = 0): DialerLayout {
  const regular = sizedLayout(height, height < COMPACT_BELOW);
  if (regular.compact || dialerHeight(regular, aboveKeys) <= height) return regular;
  return sizedLayout(height, true);
}

function sizedLayout(height: number, compact: boolean): DialerLayout {
  const keyDiameter = compact
    ? clamp((height - 180) / 5.4, 44, 62)
    : clamp((height - 210) / 5.6, 64, 76);
  return {
    compact,
    keyDiameter,
    displayFontSize: compact ? 26 : 34,
    displayRowHeight: compact ? 38 : 48,
    gapAcross: compact ? 18 : 24,
    gapDown: compact ? 8 : 14,
    // The keys stay clear of the dock, with a little air, however short the window.
    bottomSpace: compact ? DOCK_FOOTPRINT + 8 : 90,
    digitSize: keyDiameter * 0.4,
    symbolSize: keyDiameter * 0.46,
    letterSize: clamp(keyDiameter * 0.135, 8.5, 10.5),
    logsIconSize: keyDiameter * 0.34,
    callIconSize: keyDiameter * 0.44,
  };
}

/** Seconds as mm:ss; minutes go past 59 (3725 s reads 62:05). */
export function callTimerLabel(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const minutes = Math.floor(whole / 60);
  return `${String(minutes).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/** A lead list's name as the drop-down shows it. */
export function leadListLabel(name: string): string {
  return name.trim() || 'Untitled List';
}
