// Contents of the pages that point to the web app: setup guide, integrations, chat widget,
// analytics.
import { colors } from '@/core/ui/theme';

import { ROUTES, type Route } from './workspaceRoutes';

/**
 * One step of the setup guide. Typing route as Route lets a step point only to a route the
 * workspace knows.
 */
export interface SetupGuideStep {
  title: string;
  description: string;
  route: Route;
}

/**
 * The step numbers are part of the titles, so moving, adding or removing a step means editing
 * those texts too.
 */
export const SETUP_GUIDE_STEPS: readonly SetupGuideStep[] = [
  {
    title: '1. Connect Your Phone & SMS Line',
    description:
      'Provision or connect your Twilio number under Integrations to enable inbound/outbound calls and SMS.',
    route: ROUTES.integrations,
  },
  {
    title: '2. Configure Your AI Voice Receptionist',
    description: 'Set your greeting, escalation number, and scrape your website into Pinecone RAG.',
    route: ROUTES.onboarding,
  },
  {
    title: '3. Import Leads & Customize Pipeline',
    description:
      'Upload your leads or connect Meta Lead Forms and organize stages in your Kanban pipeline.',
    route: ROUTES.leads,
  },
  {
    title: '4. Sync Calendar & Book Appointments',
    description:
      'Connect Google Calendar, Outlook, or Cal.com so your AI agent can book appointments 24/7.',
    route: ROUTES.appointments,
  },
];

/**
 * This status and the next are compared by value when colours and behaviour are chosen, so cards
 * should use the constants. The other statuses are plain literals, because they fall through to
 * the default case.
 */
export const STATUS_CONNECTED = 'Connected';
export const STATUS_COMING_SOON = 'Coming soon';

export interface IntegrationCard {
  title: string;
  description: string;
  /**
   * Both the text on the chip and the key that picks its colours and decides whether the card
   * opens the web app.
   */
  status: string;
  icon: string;
  colour: string;
}

/** The seven integration cards; only the phone card depends on the user. */
export function integrationCards(userPhone: string): IntegrationCard[] {
  // Trimmed first, so a number of only spaces counts as none: '   ' gives 'Set up on web', while '
  // +1 555 0100 ' gives 'Your line: +1 555 0100' and 'Connected'.
  const phone = userPhone.trim();
  return [
    {
      title: 'Phone and SMS',
      description:
        phone !== '' ? 'Your line: ' + phone : 'Get a phone number to call and text your leads.',
      status: phone !== '' ? STATUS_CONNECTED : 'Set up on web',
      icon: 'phone',
      colour: colors.brand,
    },
    {
      title: 'Meta Lead Forms',
      description: 'Bring Facebook and Instagram leads in automatically.',
      status: 'Manage on web',
      icon: 'bullhorn-outline',
      colour: colors.blue,
    },
    {
      title: 'Email',
      description: 'Send and receive email from Gmail, Outlook and others.',
      status: 'Manage on web',
      icon: 'email-outline',
      colour: colors.green,
    },
    {
      title: 'Calendar',
      description: 'Connect Google Calendar, Outlook Calendar, or Cal.com.',
      status: 'Manage on web',
      icon: 'calendar-outline',
      colour: colors.cyan,
    },
    {
      title: 'HubSpot',
      description: 'Sync your leads and contacts with HubSpot CRM.',
      status: STATUS_COMING_SOON,
      icon: 'hub',
      colour: colors.orangeDeep,
    },
    {
      title: 'Salesforce',
      description: 'Manage your sales pipeline in Salesforce.',
      status: STATUS_COMING_SOON,
      icon: 'cloud-sync-outline',
      colour: colors.sky,
    },
    {
      title: 'Zapier',
      description: 'Automate workflows by connecting with Zapier.',
      status: STATUS_COMING_SOON,
      icon: 'lightning-bolt-outline',
      colour: colors.gold,
    },
  ];
}

export interface ChipColours {
  text: string;
  background: string;
}

/**
 * Picks the chip's colours by exact match on the status text. Any status other than the two
 * constants, such as 'Manage on web' or a newly added one, gets the brand colours from the last
 * line.
 */
export function integrationStatusColours(status: string): ChipColours {
  if (status === STATUS_CONNECTED) return { text: colors.green, background: colors.greenTint };
  if (status === STATUS_COMING_SOON) return { text: colors.muted, background: colors.chip };
  return { text: colors.brand, background: colors.paleViolet };
}

/** Cards that are not "Coming soon" open the web app. */
export function integrationOpensWebApp(status: string): boolean {
  // Tests for the one excluded status, so a connected card still opens the web app, and so does a
  // card with a new status.
  return status !== STATUS_COMING_SOON;
}

/** The embed snippet for the company's chat assistant; null without a token. */
export function embedSnippet(widgetToken: string, scriptUrl: string): string | null {
  // The trimmed token goes into the snippet: '  wt_42 ' becomes data-widget-token="wt_42", and a
  // token of only white space gives null.
  const token = widgetToken.trim();
  if (token === '') return null;
  return '<script src="' + scriptUrl + '" data-widget-token="' + token + '" defer></script>';
}

/**
 * Asks for just the one flag the counting needs, so any call object that has it can be passed in.
 */
export interface AnalyticsCall {
  readonly isAiAnswered: boolean;
}

/**
 * Splits the calls into two groups that do not overlap: inbound leaves out those the AI answered.
 * Ten calls with three answered by the AI give inbound 7 and aiIntercepts 3, and the two always
 * add up to the number of calls. An empty list gives zero for both.
 */
export function analyticsCounts(calls: readonly AnalyticsCall[]): {
  inbound: number;
  aiIntercepts: number;
} {
  const aiIntercepts = calls.filter((c) => c.isAiAnswered).length;
  return { inbound: calls.length - aiIntercepts, aiIntercepts };
}

export function analyticsTitle(isOwner: boolean): string {
  return isOwner ? 'Team Performance' : 'Analytics Dashboard';
}

/**
 * count and change are ready-made display texts, with separators and signs included, so they
 * cannot be used for arithmetic. fraction is a separate number between 0 and 1 that is not worked
 * out from count: 5,102 is about 0.57 of 8,921, yet the Email row has 0.65. Changing a count
 * therefore leaves its fraction as it was.
 */
export interface OutreachRow {
  channel: string;
  count: string;
  change: string;
  colour: string;
  fraction: number;
}

// Fixed texts of the page, not backend figures.
export const OUTREACH_ROWS: readonly OutreachRow[] = [
  { channel: 'SMS', count: '8,921', change: '+8%', colour: colors.green, fraction: 0.9 },
  { channel: 'Email', count: '5,102', change: '+12.8%', colour: colors.cyan, fraction: 0.65 },
  { channel: 'Call', count: '4,290', change: '+56%', colour: colors.purple, fraction: 0.55 },
  { channel: 'WhatsApp', count: '6,789', change: '+67%', colour: colors.callGreen, fraction: 0.75 },
];
