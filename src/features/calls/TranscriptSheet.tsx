/*
 * Shows one call as a sheet: a heading and number line, an optional summary, then the transcript
 * or a locked notice. `_showTranscriptModal` hands the call and user to `TranscriptSheet`, which
 * takes its texts and the summary decision from `callHistoryRules` and tests the transcription
 * role itself. The two permissions are independent, so a user without that role can still see the
 * summary.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import type { CallRecord, UserProfile } from '@/core/models';
import { openSheet } from '@/core/ui/overlays';
import { colors, inter, SHEET_GLASS } from '@/core/ui/theme';

import {
  showsCallSummary,
  TRANSCRIPT_LOCKED,
  transcriptHeading,
  transcriptNumberLine,
} from './callHistoryRules';
import { headingProps } from '@/core/ui/a11y';

/** `_showTranscriptModal`: the call's summary and transcript. */
export function _showTranscriptModal(call: CallRecord, user: UserProfile): void {
  // The closure keeps the call and user it was given, and the promise from `openSheet` is dropped,
  // so the caller does not wait on the sheet.
  void openSheet(() => <TranscriptSheet call={call} user={user} />, { background: SHEET_GLASS });
}

export function TranscriptSheet({ call, user }: { call: CallRecord; user: UserProfile }) {
  // This role guards just the transcript text. With it, an empty transcript leaves the section
  // title with nothing below; without it, the lock box appears even when the transcript is empty.
  const mayRead = user.hasRole('Enable Transcription');
  return (
    <ScrollView contentContainerStyle={styles.pad} testID="sheet.transcript">
      <Text style={styles.heading}>{transcriptHeading(call)}</Text>
      <Text style={styles.numberLine}>{transcriptNumberLine(call)}</Text>
      <Divider style={styles.divider} />
      {showsCallSummary(call, user) && (
        <View style={styles.section}>
          <Text style={[styles.sectionTitle, { color: colors.brand }]} {...headingProps(3)}>
            Call Summary
          </Text>
          <Text style={styles.body}>{call.aiSummary}</Text>
        </View>
      )}
      <Text style={styles.sectionTitle} {...headingProps(3)}>
        📝 Full Call Transcript
      </Text>
      {mayRead ? (
        call.transcript !== '' && <Text style={styles.transcript}>{call.transcript}</Text>
      ) : (
        <View style={styles.lockBox} testID="transcript.locked">
          <MaterialCommunityIcons name="lock-outline" size={18} color={colors.danger} />
          <Text style={styles.lockText}>{TRANSCRIPT_LOCKED}</Text>
        </View>
      )}
    </ScrollView>
  );
}

/**
 * React Native takes `lineHeight` as an absolute size, so the transcript's 14 * 1.4 = 19.6 must
 * change along with its `fontSize`.
 */
const styles = StyleSheet.create({
  pad: { paddingHorizontal: 20, paddingBottom: 24 },
  heading: { ...inter(800), fontSize: 20, color: colors.ink },
  numberLine: { ...inter(400), fontSize: 13, color: colors.muted, marginTop: 4 },
  divider: { marginVertical: 14, backgroundColor: colors.border },
  section: { marginBottom: 16 },
  sectionTitle: { ...inter(700), fontSize: 15, color: colors.ink, marginBottom: 6 },
  body: { ...inter(400), fontSize: 14, lineHeight: 20, color: colors.ink },
  transcript: { ...inter(400), fontSize: 14, lineHeight: 14 * 1.4, color: colors.slateBlue },
  lockBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 12,
    backgroundColor: colors.dangerTint,
  },
  lockText: { ...inter(500), fontSize: 13, color: colors.danger, flex: 1 },
});
