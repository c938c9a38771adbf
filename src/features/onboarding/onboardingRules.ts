// The small rules of the onboarding flow, kept free of screen state.

export const TOUR_STEP_COUNT = 7;

const EMAIL_SHAPE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_SHAPE.test(text.trim());
}

/** A saved tour step brought into 1..7; anything that is not a number starts at 1. */
export function clampTourStep(step: number): number {
  if (!Number.isFinite(step)) return 1;
  return Math.min(TOUR_STEP_COUNT, Math.max(1, Math.trunc(step)));
}

/** The progress of a step in whole percent (halves round up; steps are positive). */
export function tourPercent(step: number): number {
  return Math.round((step / TOUR_STEP_COUNT) * 100);
}

export function tourStepButtonLabel(step: number, googleOn: boolean, outlookOn: boolean): string {
  switch (step) {
    case 1:
      return 'Continue to Next Step →';
    case 2:
      return 'Continue to Email Setup →';
    case 3:
      return 'Continue to Calendar Setup →';
    case 4:
      return googleOn || outlookOn ? 'Continue to Chat Widget →' : 'Skip for now →';
    case 5:
      return 'Continue to Setup Roles →';
    case 6:
      return 'Complete Setup & Go to Dashboard →';
    default:
      return 'Save & Continue →';
  }
}

export function tourSkipButtonLabel(step: number): string {
  return step === 6 ? 'Skip to Dashboard' : 'Skip Step';
}

/** The canned answer of the AI simulator for a channel. */
export function simulatorReply(channel: string): string {
  return (
    '[' +
    channel.toUpperCase() +
    ' AI]: We can get a certified technician out today at 2:30 PM! Shall I lock that in for you?'
  );
}

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The chat widget's embed snippet: one script element. */
export function widgetSnippet(
  scriptUrl: string,
  widgetToken: string,
  primaryColor: string,
  secondaryColor: string,
): string {
  return (
    `<script src="${attribute(scriptUrl)}"` +
    ` data-widget-token="${attribute(widgetToken)}"` +
    ` data-primary-color="${attribute(primaryColor)}"` +
    ` data-secondary-color="${attribute(secondaryColor)}"` +
    ' defer></script>'
  );
}

/**
 * Turns a feature on or off in a permission list, in place: on appends it unless present,
 * off removes its first occurrence.
 */
export function setPermission(permissions: string[], name: string, on: boolean): void {
  const at = permissions.indexOf(name);
  if (on) {
    if (at < 0) permissions.push(name);
  } else if (at >= 0) {
    permissions.splice(at, 1);
  }
}
