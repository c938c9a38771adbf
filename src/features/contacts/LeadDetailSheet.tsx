import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { VelmoApiService } from '@/core/api/VelmoApiService';
import type { LeadItem } from '@/core/models';
import { ChoiceChip } from '@/core/ui/ChoiceChip';
import { openSheet } from '@/core/ui/overlays';
import { colors, inter } from '@/core/ui/theme';

import { canChangeStage, leadContactLine } from './contactsRules';

/** Opens a lead's detail sheet; `onChanged` runs after its stage was changed there. */
export function openLeadDetail(lead: LeadItem, onChanged: () => void): Promise<void> {
  // Decided once, when the sheet opens.
  const canEdit = canChangeStage(VelmoApiService.currentUser);
  return openSheet<void>((close) => (
    <LeadDetailSheet
      lead={lead}
      stages={VelmoApiService.kanbanStages}
      showSummary={!VelmoApiService.currentUser.isCrmOnly}
      canEdit={canEdit}
      onPickStage={(stage) => {
        VelmoApiService.updateLeadStage(lead.id, stage);
        close();
        onChanged();
      }}
    />
  )).then(() => undefined);
}

export interface LeadDetailSheetProps {
  lead: LeadItem;
  stages: readonly string[];
  showSummary: boolean;
  canEdit: boolean;
  onPickStage: (stage: string) => void;
}

/** A lead's name, contact line, summary and its pipeline stage. */
export function LeadDetailSheet({
  lead,
  stages,
  showSummary,
  canEdit,
  onPickStage,
}: LeadDetailSheetProps) {
  return (
    <ScrollView contentContainerStyle={styles.content} testID="leadDetail">
      <Text style={styles.name}>{lead.displayName}</Text>
      <Text style={styles.contact}>{leadContactLine(lead)}</Text>
      {showSummary && lead.qualificationSummary !== '' && (
        <Text style={styles.summary}>{lead.qualificationSummary}</Text>
      )}
      <Text style={styles.caption}>{canEdit ? 'Lead Stage' : 'Lead Stage (Read-Only)'}</Text>
      <View style={styles.chips}>
        {stages.map((stage) => (
          <ChoiceChip
            key={stage}
            label={stage}
            selected={stage === lead.status}
            // Read-only chips do not react; tapping the selected one still saves it.
            onPress={canEdit ? () => onPickStage(stage) : () => {}}
            testID={`leadDetail.stage.${stage}`}
          />
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 6, paddingBottom: 28 },
  name: { ...inter(800), fontSize: 22, color: colors.ink },
  contact: { ...inter(500), fontSize: 14, color: colors.muted, marginTop: 6 },
  summary: { ...inter(400), fontSize: 14, lineHeight: 20, color: colors.ink, marginTop: 14 },
  caption: { ...inter(700), fontSize: 13, color: colors.muted, marginTop: 20, marginBottom: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
