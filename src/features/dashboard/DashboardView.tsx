/*
 * Draws the dashboard from the cached workspace. Leads, calls and tasks are each reduced to
 * figures and short lists, dashboardParts joins them, and DashboardView reads the result through
 * useWorkspace and hands it down to the KPI cards, the chart and the two list cards. Object
 * identity tells the lower parts what changed: a result or callback that is still the same object
 * lets a memoised card skip its drawing. The kept results live at module level, so they outlast a
 * view that is unmounted.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { VelmoApiService } from '@/core/api/VelmoApiService';
import { perVersion } from '@/core/api/workspaceStore';
import { GlassCard } from '@/core/ui/glass';
import { type CallRecord, type LeadItem, type TaskItem } from '@/core/models';
import { platform } from '@/core/platform';
import { colors, inter, type IconName } from '@/core/ui/theme';
import { selectionEqual, useWorkspace } from '@/core/ui/useWorkspace';

import {
  callFigures,
  type DashboardFigures,
  followUps,
  leadFigures,
  taskFigures,
  taskFiguresAfter,
  formattedDate,
  getInitials,
  recentLeadColours,
  recentLeads,
} from './dashboardFigures';
import { decorativeProps, headingProps } from '@/core/ui/a11y';
import { memoOnInputs } from '@/core/ui/memoOnInputs';
import { CallsWeekChart } from './DashboardCharts';
import { DOCK_CLEARANCE } from '@/core/ui/dock';
import { HintChip } from './HintChip';
import { Skeleton, SkBox, SkText } from './Skeleton';
import { CardHeading, cardStyles, EmptyLine } from './dashboardCard';
import { FollowUpsCard } from './FollowUpsCard';

const ACTIVE_LEADS_TOOLTIP =
  'All the leads from calls, sms, voice bot, and email will be removed from active leads after 30 days';

/**
 * The view does not navigate by itself; it asks the parent through these callbacks. The leads and
 * tasks callbacks serve both a KPI card and the list card below it. isLoading changes only how the
 * content is drawn: the workspace is read either way.
 */
export interface DashboardViewProps {
  isLoading: boolean;
  onOpenCalls: () => void;
  onOpenTasks: () => void;
  onOpenLeads: () => void;
}

/**
 * Derived from the function, so a figure added to taskFigures reaches the kept state and the
 * joined figures without a second declaration here.
 */
type TaskFigures = ReturnType<typeof taskFigures>;

// Each part is worked out again only when its own list (or the day) changed: at 50,000 leads a
// pass takes milliseconds, and a refresh moves the workspace version once per row it applies,
// most of them rows the dashboard does not show. A ticked task goes through the tasks alone, and
// the week's chart keeps its list (a new one would draw and animate its bars again).
const leadParts = memoOnInputs((leads: readonly LeadItem[]) => ({
  figures: leadFigures(leads),
  recent: recentLeads(leads),
}));

// Given the cached list itself: the chart keeps a copy, as it was when counted.
const callParts = memoOnInputs((calls: readonly CallRecord[], _day: number) => ({
  calls: calls.slice(),
  figures: callFigures(calls),
}));

/**
 * Built once for the module. It keeps its own state, unlike the parts above, because it has to
 * compare the new task list with the previous one to count only the difference.
 */
const taskParts = taskPartsKept();

/** The task figures and follow-ups; a tick counts the ticked task again, not all of them. */
function taskPartsKept() {
  // The basis of the latest pass: its copy of the tasks, the day it was counted for and both
  // results. It is null only until the first call has finished.
  let last: { tasks: TaskItem[]; day: number; figures: TaskFigures; openTasks: TaskItem[] } | null =
    null;
  // The first call cannot take the early return, as `last` is still null, so this is set before it
  // is ever read.
  let value: { figures: TaskFigures; openTasks: readonly TaskItem[] };
  return (tasks: readonly TaskItem[], day: number) => {
    // Figures such as overdue depend on the date as well as the tasks, so those of another day are
    // not adjusted but counted from scratch. A null from taskFiguresAfter leads to the same full
    // count.
    const kept =
      last !== null && last.day === day ? taskFiguresAfter(last.tasks, tasks, last.figures) : null;
    // Getting the very same figures object back means there is nothing to rebuild, and handing out
    // the same `value` keeps the tasks input of dashboardParts unchanged. The null test comes
    // first because the first call has no `last.figures` to read.
    if (last !== null && kept === last.figures) return value;
    const figures = kept ?? taskFigures(tasks);
    const found = followUps(tasks);
    // The same rows keep their list, so the card is not drawn again for a change elsewhere.
    const openTasks =
      last !== null && selectionEqual(found, last.openTasks) ? last.openTasks : found;
    // The list is copied: the cache changes it in place.
    last = { tasks: tasks.slice(), day, figures, openTasks };
    value = { figures, openTasks };
    return value;
  };
}

/**
 * Puts the separate results into one flat set of figures. With spreads a later key replaces an
 * earlier one of the same name, so the lead, call and task figures must keep distinct names.
 */
const dashboardParts = memoOnInputs(
  (
    leads: ReturnType<typeof leadParts>,
    calls: ReturnType<typeof callParts>,
    tasks: ReturnType<typeof taskParts>,
    avgTalkTime: string,
    day: number,
  ) => ({
    calls: calls.calls,
    figures: { ...leads.figures, ...calls.figures, avgTalkTime, ...tasks.figures },
    recent: leads.recent,
    openTasks: tasks.openTasks,
    day,
  }),
);

/**
 * One clock reading serves the calls, the tasks and the joined result, so they cannot disagree
 * about the date when midnight passes during the work. The leads are worked out without the day.
 */
const dashboardData = perVersion(() => {
  const now = new Date(platform.clock.now());
  // Due today, overdue and the week's bars move with the day.
  const day = now.getFullYear() * 10000 + (now.getMonth() + 1) * 100 + now.getDate();
  // callParts does not read the day it is given. Passing it makes the date one of its inputs, so
  // the calls are counted again on a new day even when no call was added. The average talk time is
  // passed on as text and is not computed from the calls.
  return dashboardParts(
    leadParts(VelmoApiService.leads),
    callParts(VelmoApiService.callLogs, day),
    taskParts(VelmoApiService.tasks, day),
    VelmoApiService.teamPerformance.avgTalkTime,
    day,
  );
});

/** The day's overview of the cached workspace. */
export function DashboardView({
  isLoading,
  onOpenCalls,
  onOpenTasks,
  onOpenLeads,
}: DashboardViewProps) {
  // The figures and lists come from one result, so a card's number and the rows below it describe
  // the same state of the workspace.
  const { calls, figures, recent, openTasks, day } = useWorkspace(dashboardData);

  // The parent passes new callbacks on every draw; the memoised parts get stable ones.
  const opens = {
    leads: useLatest(onOpenLeads),
    calls: useLatest(onOpenCalls),
    tasks: useLatest(onOpenTasks),
  };

  // The same tree is drawn while loading: Skeleton passes its state down by context and the texts
  // and boxes turn into placeholders in place. `card.opens` picks one of the stable callbacks.
  // FollowUpsCard gets the day as a prop because openTasks may stay the same list over midnight,
  // and the memoised card would then not be drawn again.
  return (
    <Skeleton active={isLoading}>
      <ScrollView contentContainerStyle={styles.content} testID="dashboard">
        <GlassCard radius={18} padding={16}>
          <View style={styles.greetingRow}>
            <View style={styles.flex}>
              <SkText style={styles.greeting} {...headingProps(2)}>
                Good morning 👋
              </SkText>
              <SkText style={styles.greetingSub} numberOfLines={1}>
                {"Today's business overview"}
              </SkText>
            </View>
            <SkBox style={styles.dateChip}>
              <MaterialCommunityIcons name="calendar-month" size={14} color={colors.brand} />
              <Text style={styles.dateText}>{_formattedDate()}</Text>
            </SkBox>
          </View>
        </GlassCard>

        {KPI_ROWS.map((row, r) => (
          <View key={r} style={styles.kpiRow}>
            {row.map((card) => (
              <WebKpiCard
                key={card.label}
                card={card}
                figures={figures}
                onPress={opens[card.opens]}
              />
            ))}
          </View>
        ))}

        <CallsWeekChart calls={calls} />

        <RecentLeadsCard recent={recent} onOpenLeads={opens.leads} />

        <FollowUpsCard openTasks={openTasks} day={day} onOpenTasks={opens.tasks} />
      </ScrollView>
    </Skeleton>
  );
}

/** A function of stable identity that calls the latest `f` (the parent passes new ones). */
function useLatest(f: () => void): () => void {
  // useRef takes its argument on the first draw only; later callbacks get in through the effect
  // below.
  const latest = useRef(f);
  // Has no dependency list on purpose, so it runs after every committed draw. Writing the ref here
  // rather than while drawing means that a draw React throws away leaves no callback behind.
  useLayoutEffect(() => {
    latest.current = f;
  });
  // The ref is read when the function is called, not when it is created, so the empty dependency
  // list does not freeze the first callback. Calling `f` directly here would.
  return useCallback(() => latest.current(), []);
}

// Drawn again only for other leads: a ticked task or a new call leaves the card alone.
const RecentLeadsCard = memo(function RecentLeadsCard({
  recent,
  onOpenLeads,
}: {
  /**
   * Compared by identity, so a change shows only when a new list arrives.
   */
  recent: readonly LeadItem[];
  /**
   * Used for "View all" and for a tap on a row alike; it takes no argument, so the parent is not
   * told which lead was tapped.
   */
  onOpenLeads: () => void;
}) {
  // The row key joins id and position, so an id that occurs twice still gives two keys, such as
  // "a-0" and "a-1". A lead that moves to another position gets a new key, and its row is mounted
  // afresh.
  return (
    <GlassCard radius={18} padding={16} testID="dashboard.recentLeads">
      <CardHeading title="Recent Leads" action="View all" onAction={onOpenLeads} />
      {recent.length === 0 ? (
        <EmptyLine icon="account-multiple-remove-outline" text="No recent leads found." />
      ) : (
        recent.map((lead, i) => (
          <RecentLeadRow key={`${lead.id}-${i}`} lead={lead} index={i} onPress={onOpenLeads} />
        ))
      )}
    </GlassCard>
  );
});

/**
 * Uses the same clock as dashboardData, so a clock replaced in the platform moves the date chip
 * and the figures together.
 */
function _formattedDate(): string {
  return formattedDate(new Date(platform.clock.now()));
}

/**
 * A card is described as data, with its figure and footer as functions, so that sameKpi can work
 * out what a card would show without drawing it. Both functions run for the comparison and again
 * for the drawing, so they should stay cheap and free of side effects.
 */
interface KpiCard {
  label: string;
  icon: IconName;
  iconColour: string;
  iconBackground: string;
  /**
   * A key of the `opens` object in DashboardView; a new destination needs an entry in both places.
   */
  opens: 'leads' | 'calls' | 'tasks';
  value: (figures: DashboardFigures) => number;
  footer: (figures: DashboardFigures) => FooterChipProps;
  /** Wraps the footer in a chip that explains the figure on hover or long press. */
  hint?: { text: string; testID: string };
}

// Two rows of two cards.
const KPI_ROWS: readonly (readonly KpiCard[])[] = [
  [
    {
      label: 'ACTIVE LEADS',
      icon: 'account-plus',
      iconColour: colors.blue,
      iconBackground: colors.blueTint,
      opens: 'leads',
      value: (figures) => figures.activeLeads,
      // Takes nothing from the figures, so this card is drawn again only when the count itself
      // changes.
      footer: () => ({
        text: 'Last 30 days',
        colour: colors.blue,
        background: colors.blueTint,
        icon: 'information-outline',
      }),
      hint: { text: ACTIVE_LEADS_TOOLTIP, testID: 'dashboard.activeLeads.window' },
    },
    {
      label: 'AI CALLS HANDLED',
      icon: 'robot',
      iconColour: colors.brand,
      iconBackground: colors.brandTint,
      opens: 'calls',
      value: (figures) => figures.aiCallsHandled,
      // The footer text takes part in the comparison, so a new average redraws this card even when
      // the number of calls stays the same.
      footer: (figures) => ({
        text: 'Avg ' + figures.avgTalkTime + ' talk time',
        colour: colors.brand,
        background: colors.paleViolet,
      }),
    },
  ],
  [
    {
      label: 'MISSED CALLS',
      icon: 'phone-missed',
      iconColour: colors.missed,
      iconBackground: colors.redTint,
      opens: 'calls',
      value: (figures) => figures.missedCalls,
      footer: () => ({
        text: 'Requires follow-up',
        colour: colors.red,
        background: colors.redTint,
      }),
    },
    {
      label: 'TASKS DUE TODAY',
      icon: 'clipboard-check-outline',
      iconColour: colors.orange,
      iconBackground: colors.orangeTint,
      opens: 'tasks',
      value: (figures) => figures.tasksDueToday,
      // With 3 overdue tasks the chip reads "3 overdue" in red with an alert icon; with none it
      // reads "0 overdue" in grey and has no icon.
      footer: ({ overdueTasks: overdue }) =>
        overdue > 0
          ? {
              text: `${overdue} overdue`,
              colour: colors.red,
              background: colors.redTint,
              icon: 'alert-outline',
            }
          : { text: `${overdue} overdue`, colour: colors.grey, background: colors.greyTint },
    },
  ],
];

/**
 * A prop added here must also be compared in sameKpi, or a change in that prop alone would never
 * reach the screen.
 */
interface KpiCardProps {
  card: KpiCard;
  figures: DashboardFigures;
  onPress: () => void;
}

/** Whether the card shows the same with both sets of figures. */
function sameKpi(a: KpiCardProps, b: KpiCardProps): boolean {
  // The card descriptions are module constants and the callbacks come from useLatest, so both keep
  // their identity between draws. Label, icon and hint need no test of their own, as they belong
  // to the card.
  if (a.card !== b.card || a.onPress !== b.onPress) return false;
  if (a.card.value(a.figures) !== b.card.value(b.figures)) return false;
  // The footer functions build a new object on each call, so the two are compared field by field;
  // comparing the objects would always report a difference.
  const x = a.card.footer(a.figures);
  const y = b.card.footer(b.figures);
  return (
    x.text === y.text && x.colour === y.colour && x.background === y.background && x.icon === y.icon
  );
}

// A card is drawn again only when its own figure or footer changed.
const WebKpiCard = memo(function WebKpiCard({ card, figures, onPress }: KpiCardProps) {
  const { label, icon, iconColour, iconBackground, hint } = card;
  const value = card.value(figures);
  // Built once and then placed either inside the hint chip or directly in the card, so it looks
  // the same in both.
  const footer = <FooterChip {...card.footer(figures)} />;
  // The testID follows the label: "TASKS DUE TODAY" gives "dashboard.kpi.tasks-due-today", so
  // rewording a label changes the id too. HintChip gets the same onPress because its own Pressable
  // takes the touch before the card does.
  return (
    <Pressable
      onPress={onPress}
      style={styles.kpiCell}
      accessibilityRole="button"
      testID={`dashboard.kpi.${label.toLowerCase().replace(/ /g, '-')}`}
    >
      <GlassCard radius={18} padding={14} style={styles.kpiCard}>
        <SkBox style={[styles.kpiIcon, { backgroundColor: iconBackground }]}>
          <MaterialCommunityIcons name={icon} size={24} color={iconColour} {...decorativeProps} />
        </SkBox>
        <SkText style={styles.kpiLabel} numberOfLines={1}>
          {label}
        </SkText>
        <SkText style={styles.kpiValue}>{String(value)}</SkText>
        {hint ? (
          <HintChip hint={hint.text} onPress={onPress} testID={hint.testID}>
            {footer}
          </HintChip>
        ) : (
          footer
        )}
      </GlassCard>
    </Pressable>
  );
}, sameKpi);

interface FooterChipProps {
  text: string;
  colour: string;
  background: string;
  icon?: IconName;
}

/**
 * Plain Text is enough here: while loading, the SkBox around it hides its content and pulses as
 * one piece.
 */
function FooterChip({ text, colour, background, icon }: FooterChipProps) {
  return (
    <SkBox style={[styles.chip, { backgroundColor: background }]}>
      {icon && (
        <MaterialCommunityIcons
          name={icon}
          size={12}
          color={colour}
          style={styles.chipIcon}
          {...decorativeProps}
        />
      )}
      <Text style={[styles.chipText, { color: colour }]} numberOfLines={1}>
        {text}
      </Text>
    </SkBox>
  );
}

/**
 * The first text that is not empty wins, in the order source, email, phone; with all three empty
 * the line stays blank. The tests are against '' alone, so they rely on absent text being stored
 * as an empty string.
 */
function leadSubtitle(lead: LeadItem): string {
  if (lead.source !== '') return 'Source: ' + lead.source;
  if (lead.email !== '') return lead.email;
  return lead.phone;
}

function RecentLeadRow({
  lead,
  index,
  onPress,
}: {
  lead: LeadItem;
  index: number;
  onPress: () => void;
}) {
  // Colours go by position, not by lead, so a lead pushed down a row takes the colours of its new
  // place.
  const [background, text] = recentLeadColours(index);
  return (
    <Pressable
      onPress={onPress}
      style={cardStyles.row}
      accessibilityRole="button"
      testID={`dashboard.recentLead.${index}`}
    >
      <SkBox style={[styles.leadAvatar, { backgroundColor: background }]}>
        <Text style={[styles.leadInitials, { color: text }]}>
          {getInitials(lead.firstName, lead.lastName)}
        </Text>
      </SkBox>
      <View style={cardStyles.rowBody}>
        <SkText style={cardStyles.rowTitle} numberOfLines={1}>
          {lead.displayName}
        </SkText>
        <SkText style={cardStyles.rowSubtitle} numberOfLines={1}>
          {leadSubtitle(lead)}
        </SkText>
      </View>
      {lead.createdLabel !== '' && (
        <SkBox style={styles.greyChip}>
          <Text style={styles.greyChipText} numberOfLines={1}>
            {lead.createdLabel}
          </Text>
        </SkBox>
      )}
    </Pressable>
  );
}

/**
 * paddingBottom replaces the general padding of 16 at the lower edge. kpiCell and kpiCard both
 * have flex 1, so the cards of a row share its width and fill its height even when their footers
 * differ. In a chip, flexShrink on the text together with maxWidth lets a long text be cut to one
 * line instead of running out of the card.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 14, paddingBottom: DOCK_CLEARANCE },
  flex: { flex: 1 },
  greetingRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  greeting: { ...inter(800), fontSize: 20, color: colors.ink },
  greetingSub: { ...inter(400), fontSize: 13, color: colors.muted, marginTop: 4 },
  dateChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: colors.paleViolet,
  },
  dateText: { ...inter(600), fontSize: 11, color: colors.ink },
  kpiRow: { flexDirection: 'row', gap: 12 },
  kpiCell: { flex: 1 },
  kpiCard: { flex: 1, gap: 8 },
  kpiIcon: {
    width: 46,
    height: 46,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  kpiLabel: { ...inter(600), fontSize: 11, color: colors.muted, letterSpacing: 0.4 },
  kpiValue: { ...inter(800), fontSize: 28, color: colors.ink },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 999,
  },
  chipIcon: { marginRight: 4 },
  chipText: { ...inter(600), fontSize: 10.5, flexShrink: 1 },
  leadAvatar: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  leadInitials: { ...inter(700), fontSize: 15 },
  greyChip: {
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: colors.chip,
    maxWidth: 120,
  },
  greyChipText: { ...inter(500), fontSize: 10.5, color: colors.muted },
});
