// Fixed texts and choices of the setup wizard and the CRM setup page.
import { colors } from '@/core/ui/theme';

/**
 * Each entry pairs a key with its prompt text, in that order. The type is a plain array of string
 * pairs, so the compiler checks neither that keys are unique nor that a given key is present.
 */
export const INITIAL_PROMPTS: readonly (readonly [string, string])[] = [
  [
    'chat_rag',
    'You are Velmo Website AI. Answer visitor questions using the indexed company knowledge base, capture their contact info, and book appointments.',
  ],
  [
    'analyze_lead',
    'Analyze incoming lead conversation and classify intent as Hot, Warm, or Cold with a concise qualification summary.',
  ],
  [
    'missed_call_chat',
    'Hi! Sorry we missed your call. I am the automated assistant—how can we help you today and what time works best for a visit?',
  ],
  [
    'missed_call_analyze',
    'Extract caller service issue, urgency, street address, and preferred appointment window from SMS replies.',
  ],
  [
    'voice_booking_analyze',
    'You are a friendly 24/7 Voice AI Receptionist. Greet callers warmly, qualify their service request, and book open calendar slots.',
  ],
];

/**
 * Has to equal the first element of one pair in INITIAL_PROMPTS. Those keys are typed as plain
 * strings, so renaming 'chat_rag' in one place alone still compiles.
 */
export const INITIAL_PROMPT_KEY = 'chat_rag';

export const SIMULATOR_GREETING =
  'Hi there! Welcome to Velmo AI Simulator. Ask me anything about your business or try booking an appointment!';

/**
 * These values are not prompt keys: 'missed_call' here stands beside 'missed_call_chat' and
 * 'missed_call_analyze' above, so a channel value can't look up a prompt directly.
 */
export const SIMULATOR_CHANNELS: readonly { value: string; label: string }[] = [
  { value: 'website', label: 'Website Bot' },
  { value: 'missed_call', label: 'Missed Call SMS' },
  { value: 'voice', label: 'Voice AI' },
];

/**
 * `as const` keeps each label as its own literal type, so rewording one also changes the type
 * derived from this list.
 */
export const ROLE_FEATURES = [
  'Twilio Voice AI',
  'Chat Widget',
  'Enable AI Missed Call',
  'Manual Recording',
  'Calendar',
] as const;

export const EMAIL_PROVIDERS = ['Gmail OAuth', 'Outlook OAuth', 'Custom IMAP/SMTP'] as const;

export const WIDGET_COLORS = [
  colors.brandLight,
  colors.blue,
  colors.widgetGreen,
  colors.orangeDeep,
  colors.ink,
] as const;

export const MANUAL_SERVICES_TEXT =
  '24/7 Emergency HVAC Repair, AC Installation, Tune-Ups, Plumbing & Electrical';
export const MANUAL_BOOKING_TEXT = 'Same-day dispatch windows: 9:00 AM, 12:00 PM, 2:30 PM, 5:00 PM';
export const MANUAL_HOURS_TEXT =
  'Mon–Sun: 24/7 Emergency Dispatch • $79 Diagnostic (Waived with Repair)';

export const SCAN_PAUSE_MS = 350;

/**
 * Holds one row per dialling code, so '+1' appears once although CRM_COUNTRIES has two countries
 * with it. The two lists therefore don't line up by position.
 */
export const CRM_COUNTRY_CODES: readonly { value: string; label: string }[] = [
  { value: '+1', label: '🇺🇸 +1' },
  { value: '+44', label: '🇬🇧 +44' },
  { value: '+61', label: '🇦🇺 +61' },
  { value: '+92', label: '🇵🇰 +92' },
];

/**
 * Match on `value`, not on the label: 'GB' is labelled UK, and US and CA both show (+1).
 */
export const CRM_COUNTRIES: readonly { value: string; label: string }[] = [
  { value: 'US', label: '🇺🇸 US (+1)' },
  { value: 'CA', label: '🇨🇦 CA (+1)' },
  { value: 'GB', label: '🇬🇧 UK (+44)' },
  { value: 'AU', label: '🇦🇺 AU (+61)' },
];

export const DEFAULT_CRM_AREA_CODE = '415';

/**
 * A card has no id of its own, so its place in TOUR_STEP_CARDS is what tells it apart.
 */
export interface TourStepCard {
  title: string;
  subtitle: string;
}

/**
 * The order is part of the data: inserting a card in the middle moves the index of each one after
 * it. With seven cards the valid indexes are 0 to 6.
 */
export const TOUR_STEP_CARDS: readonly TourStepCard[] = [
  {
    title: 'Configure your AI Workforce',
    subtitle: 'Train your AI with your website/PDF, customize prompts & test live',
  },
  {
    title: 'Connect Your Business Phone',
    subtitle: 'Provision or connect your Twilio line for AI Voice & SMS',
  },
  {
    title: 'Connect Your Professional Email',
    subtitle: 'Connect Gmail OAuth, Microsoft Outlook, or SMTP/IMAP',
  },
  {
    title: 'Sync Your Availability',
    subtitle: 'Allow Velmo Voice & SMS AI to check real-time slots and book appointments',
  },
  {
    title: 'Install Your AI Web Chat',
    subtitle: 'Customize brand colors and copy the embed snippet',
  },
  {
    title: 'Enable AI Features',
    subtitle: 'Select which core AI & CRM capabilities are active for Owner role',
  },
  {
    title: 'Set Up SMS Alerts',
    subtitle:
      'Receive instant SMS notifications when AI books an appointment or escalates an urgent caller',
  },
];
