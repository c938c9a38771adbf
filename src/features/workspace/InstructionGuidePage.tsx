/*
 * Lists the setup steps as cards, and a press on a card hands that step's route to onNavigate,
 * with texts, order and targets all taken from SETUP_GUIDE_STEPS.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GlassCard } from '@/core/ui/glass';
import { colors } from '@/core/ui/theme';

import { SETUP_GUIDE_STEPS } from './companionPages';
import { CompanionPage, pageStyles } from './CompanionPage';
import type { Route } from './workspaceRoutes';

/** The setup guide: four steps, each opening the place where it is done. */
export function InstructionGuidePage({ onNavigate }: { onNavigate: (route: Route) => void }) {
  // The title is the key, so it must be unique among the steps. Its number, as in '1. Connect Your
  // Phone & SMS Line', is part of the text, so moving a step means renumbering the titles by hand.
  return (
    <CompanionPage
      title="Velmora Setup Guide"
      text="Follow these steps to get the most out of your Velmo workspace."
      testID="page.instructionGuide"
    >
      {SETUP_GUIDE_STEPS.map((step) => (
        <Pressable
          key={step.title}
          onPress={() => onNavigate(step.route)}
          accessibilityRole="button"
        >
          <GlassCard radius={16} padding={16}>
            <View style={styles.row}>
              <View style={styles.body}>
                <Text style={pageStyles.cardTitle}>{step.title}</Text>
                <Text style={pageStyles.cardText}>{step.description}</Text>
              </View>
              <MaterialCommunityIcons name="arrow-right" size={20} color={colors.brand} />
            </View>
          </GlassCard>
        </Pressable>
      ))}
    </CompanionPage>
  );
}

/**
 * The text column takes the width the arrow leaves, so long descriptions wrap and the arrow stays
 * at the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  body: { flex: 1 },
});
