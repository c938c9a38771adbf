// The Leads tab's styles, shared by its lists page and its list page.
import { StyleSheet } from 'react-native';

import { DOCK_CLEARANCE } from '@/core/ui/dock';
import { colors, inter } from '@/core/ui/theme';

export const NO_SCROLL_ANCHOR = { disabled: true };

export const contactsStyles = StyleSheet.create({
  panes: { flex: 1, flexDirection: 'row' },
  listsPane: { width: 380, borderRightWidth: 1, borderRightColor: colors.border },
  leadsPane: { flex: 1 },
  // The search box grows to its container; this keeps it one line high in the column.
  searchBox: { height: 38 },
  page: { flex: 1 },
  top: { paddingHorizontal: 16, paddingTop: 12, gap: 12 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
  },
  title: { ...inter(800), fontSize: 20, color: colors.ink },
  listName: { ...inter(800), fontSize: 18, color: colors.ink },
  listContent: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: DOCK_CLEARANCE },
  emptyLists: { paddingTop: 48 },
  // On the pressable: GlassCard's own margin would override a margin passed to it.
  card: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1, minWidth: 0 },
  back: { margin: 0, marginLeft: -8 },
  iconDisc: {
    width: 42,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.paleViolet,
  },
  avatar: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.paleViolet,
  },
  initials: { ...inter(800), fontSize: 15, color: colors.brand },
  cardTitle: { ...inter(700), fontSize: 15, color: colors.ink, flexShrink: 1 },
  cardSub: { ...inter(500), fontSize: 13, color: colors.slateBlue, marginTop: 2 },
  otherLists: { marginTop: 16 },
  otherListsTitle: {
    ...inter(700),
    fontSize: 12,
    color: colors.muted,
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    marginBottom: 6,
  },
  otherLead: {
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    marginBottom: 8,
  },
  otherLeadName: { ...inter(600), fontSize: 15, color: colors.ink },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  // Phone and stage chip share the line when they fit; otherwise the chip moves under the
  // phone with its whole text, and only a number wider than the whole line is cut.
  lineRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 6,
    rowGap: 4,
    marginTop: 4,
  },
  phone: {
    ...inter(500),
    fontSize: 13,
    color: colors.slateBlue,
    flexShrink: 1,
    minWidth: 0,
    maxWidth: '100%',
  },
  statusChip: {
    backgroundColor: colors.indigoTint,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    flexShrink: 0,
    maxWidth: '100%',
  },
  statusText: { ...inter(600), fontSize: 11, color: colors.indigo },
  dncBadge: {
    backgroundColor: colors.dangerTint,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  dncText: { ...inter(700), fontSize: 11, color: colors.danger },
  call: { margin: 0 },
  sort: { margin: 0 },
  chips: { gap: 8, paddingBottom: 2 },
});
