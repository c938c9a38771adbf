import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Platform, type TextStyle } from 'react-native';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

/**
 * Every colour of the app by name. Views take their colours from here (or the Paper theme
 * below); a colour literal anywhere else is a colour nobody can find again.
 */
export const colors = {
  /** Seed and primary of the colour scheme (indigo): "Save Lead", "Sync RAG", booking. */
  primary: '#4F46E5',
  indigo: '#4F46E5',
  indigoTint: '#EEF2FF',
  /** The focused day's circle in the week grid. */
  indigoPale: '#E0E7FF',
  /** The brand violet: focused fields, selected chips, progress bars, empty-state icons. */
  brand: '#610BFC',
  /** White text on the brand fill at 90 % and 70 %: subjects and footers of sent bubbles. */
  onBrandSoft: 'rgba(255, 255, 255, 0.9)',
  onBrandFaint: 'rgba(255, 255, 255, 0.7)',
  /** The violet of the word mark's suffix and the chat widget's default colour. */
  brandLight: '#8B5CF6',
  brandTrack: '#EDE9FE',
  brandTint: '#F3E8FF',
  /** Pale violet behind brand-coloured notes, pills and selected rows. */
  paleViolet: '#F5F3FF',
  /** Primary text and the snack bars. */
  ink: '#0F172A',
  /** Message text in chats and unread previews. */
  chatInk: '#0E1726',
  /** The word mark's name. */
  logoInk: '#111827',
  muted: '#627188',
  /** Inactive dock items and segment labels. */
  slate: '#475569',
  /** Grey-blue secondary text of lists and transcripts. */
  slateBlue: '#506690',
  placeholder: '#697483',
  /** Empty-list icons and unticked boxes. */
  faint: '#CBD5E1',
  border: '#E2E8F0',
  fieldFill: '#F8FAFC',
  chip: '#F1F5F9',
  screen: '#F8FAFF',
  glass: '#F8FAFC',
  /** Behind the phone-width column in a wide browser window. */
  frameBackdrop: '#EEF0F8',
  white: '#FFFFFF',
  grey: '#6B7280',
  greyText: '#4B5563',
  greyTint: '#F9FAFB',
  greyBorder: '#E5E7EB',

  /** The one red of refusals, errors, locks, DNC badges and the end-call button. */
  danger: '#C6454D',
  dangerTint: '#FFF5F5',
  dangerBorder: '#FECACA',
  /** The darker red of the workspace's write-error snack bar, distinct on purpose. */
  writeError: '#B91C1C',
  /** Destructive actions and warning text: "Log Out", "Overdue", "Requires follow-up". */
  red: '#D82626',
  redTint: '#FEF2F2',
  redPale: '#FEE2E2',
  /** "Delete Account". */
  deleteRed: '#991B1B',
  /** Missed calls in the dashboard and its chart. */
  missed: '#EF4444',

  success: '#0B7D57',
  /** "Connected" chips, the green of metrics and charts. */
  green: '#04835C',
  greenTint: '#ECFDF5',
  greenDeep: '#166534',
  callGreen: '#12883E',
  callGreenTint: '#DCFCE7',
  /** The dial pad's call button. */
  dialGreen: '#34C759',
  /** Log lines on the dark console. */
  consoleGreen: '#34D399',
  paleGreen: '#DDF5F0',
  /** One of the chat widget's colour choices: sent as chosen, never text on the app's surfaces. */
  widgetGreen: '#059669',

  blue: '#2563EB',
  blueTint: '#EFF6FF',
  /** The "EMAIL" badge and e-mail subjects. */
  emailBlue: '#1D4ED8',
  cyan: '#07819F',
  sky: '#027DBC',
  /** Code on the dark snippet box. */
  codeBlue: '#38BDF8',
  /** The calendar's selected mode, today's circle and weekday head. */
  calendarBlue: '#1970E2',
  /** The current-time line of the calendar grids. */
  nowLine: '#EA4335',
  /** Event colours by the appointment's source. */
  googleGreen: '#0D884C',
  outlookBlue: '#027DBC',
  aiViolet: '#7C3AED',
  eventIndigo: '#5C6BC0',

  purple: '#9333EA',
  purpleTint: '#FAF5FF',
  purpleAccent: '#A855F7',
  /** The role chip of the account sheet. */
  roleViolet: '#7E22CE',
  /** The middle of the voice banner's gradient. */
  deepViolet: '#4C1D95',
  /** The onboarding banner's gradient and its text. */
  nightIndigo: '#1E1B4B',
  nightIndigoLight: '#312E81',
  nightIndigoText: '#C7D2FE',
  /** The progress track on the dark console. */
  consoleTrack: '#1E293B',

  /** Priority badges that are not "High", and the "managed by your owner" note. */
  amber: '#B45309',
  amberTint: '#FFF9ED',
  amberBright: '#FBBF24',
  gold: '#D97706',
  orange: '#F97316',
  orangeTint: '#FFF7ED',
  orangeDeep: '#EA580C',
  rose: '#E11D48',
  roseTint: '#FFF1F2',

  /** The chat widget's default secondary colour, sent in its embed snippet. */
  widgetSecondary: '#F1F3F9',
} as const;

/** A glyph name of the MaterialCommunityIcons family. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** How long a snack bar stays, unless it says otherwise. */
export const SNACK_DURATION_MS = 4000;

export type InterWeight = 400 | 500 | 600 | 700 | 800;

/** Font family names as registered with the font loader (see VelmoMobileApp). */
export const INTER_FAMILIES: Record<InterWeight, string> = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
};
export const WORD_MARK_FAMILY = 'PlusJakartaSans_800ExtraBold';

/**
 * Inter at a weight. Each weight is its own family, so the weight itself stays "normal":
 * asking for bold on top of a bold face makes browsers and Android thicken it again.
 */
export function inter(weight: InterWeight = 400): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: INTER_FAMILIES[weight], fontWeight: 'normal' };
}

function weightOf(fontWeight: TextStyle['fontWeight']): InterWeight {
  const n = Number(fontWeight ?? 400);
  if (!Number.isFinite(n) || n <= 400) return fontWeight === 'bold' ? 700 : 400;
  if (n >= 800) return 800;
  return (Math.round(n / 100) * 100) as InterWeight;
}

// Every Paper text variant in Inter at the variant's own weight.
const fonts = configureFonts({
  config: Object.fromEntries(
    Object.entries(MD3LightTheme.fonts).map(([variant, font]) => {
      const f = font as TextStyle;
      return [variant, { ...f, ...inter(weightOf(f.fontWeight)) }];
    }),
  ),
});

export const theme: MD3Theme = {
  ...MD3LightTheme,
  // Paper scales this per component: buttons get 5 × 2.8 = 14.
  roundness: 2.8,
  fonts,
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.primary,
    onPrimary: colors.white,
    primaryContainer: '#E1E0FF',
    onPrimaryContainer: '#0F0069',
    secondary: colors.brand,
    onSecondary: colors.white,
    secondaryContainer: colors.brandTrack,
    onSecondaryContainer: '#22005D',
    background: colors.screen,
    onBackground: colors.ink,
    surface: colors.white,
    onSurface: colors.ink,
    surfaceVariant: colors.chip,
    onSurfaceVariant: colors.muted,
    outline: colors.border,
    outlineVariant: colors.border,
    inverseSurface: colors.ink,
    inverseOnSurface: colors.white,
    inversePrimary: '#C0C1FF',
    error: colors.danger,
    // Surfaces without tint: every elevation level is plain white.
    surfaceDisabled: 'rgba(15, 23, 42, 0.12)',
    onSurfaceDisabled: 'rgba(15, 23, 42, 0.38)',
    elevation: {
      level0: 'transparent',
      level1: colors.white,
      level2: colors.white,
      level3: colors.white,
      level4: colors.white,
      level5: colors.white,
    },
  },
};

/** The outline of a text field: 1 px, and 1.4 px while it has the focus. */
export function fieldOutlineStyle(focused: boolean) {
  return { borderRadius: 14, borderWidth: focused ? 1.4 : 1 };
}

/**
 * Props that give a Paper TextInput the app's field look. Paper draws the outline 1 px, 2 px
 * focused; a field that tracks its focus passes `outlineStyle={fieldOutlineStyle(focused)}`.
 */
export const fieldProps = {
  mode: 'outlined' as const,
  outlineColor: colors.border,
  activeOutlineColor: colors.brand,
  outlineStyle: { borderRadius: 14 },
  style: { backgroundColor: colors.fieldFill },
  contentStyle: inter(400),
};

/**
 * For the input element inside a field that draws its own outline: on the web the browser
 * would add its focus ring on top of it.
 */
// React Native's types know no "none", which the web renderer passes on to CSS; a zero width
// alone leaves Chromium's "auto" focus ring in place.
export const noFocusRing = (Platform.OS === 'web'
  ? { outlineStyle: 'none', outlineWidth: 0 }
  : {}) as unknown as TextStyle;

/** Chip colours: unselected grey with a hairline, selected brand violet with a white check. */
export const chipStyle = {
  base: {
    backgroundColor: colors.chip,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 999,
  },
  selected: { backgroundColor: colors.brand, borderColor: colors.brand },
  selectedText: { color: colors.white },
} as const;

export const SHEET_RADIUS = 24;
export const DIALOG_RADIUS = 20;
export const BUTTON_RADIUS = 14;

/** Snack bars float on the dark slate, white Inter 13 / 500, corners 14. */
export const snackBarStyle = {
  container: { backgroundColor: colors.ink, borderRadius: 14 },
  text: { ...inter(500), fontSize: 13, color: colors.white },
} as const;

/** Widest the app is drawn in a browser window: a phone-width column. */
export const PHONE_MAX_WIDTH = 430;

export const isWeb = Platform.OS === 'web';

/** White at 90 %: sheets over busy content. */
export const SHEET_GLASS = 'rgba(255, 255, 255, 0.9)';

/** Translucent fills on the AI hub's dark banner. */
export const bannerPillFills = {
  neutral: 'rgba(255, 255, 255, 0.14)',
  active: 'rgba(52, 211, 153, 0.18)',
  settingUp: 'rgba(251, 191, 36, 0.18)',
  /** The banner's body text. */
  text: 'rgba(255, 255, 255, 0.82)',
} as const;
