/*
 * Shows a card for each integration, with an icon, a description and a status chip.
 * IntegrationsPage gets the list from integrationCards, and IntegrationCardView derives from the
 * status alone both the chip's colours and whether a press opens the web app. withOpacity makes
 * the pale tint behind each icon from the card's own colour.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { VelmoApiService } from '@/core/api/VelmoApiService';
import { GlassCard } from '@/core/ui/glass';
import { inter, type IconName } from '@/core/ui/theme';
import { openWebApp } from '@/core/ui/webLinks';

import {
  integrationCards,
  integrationOpensWebApp,
  integrationStatusColours,
  type IntegrationCard,
} from './companionPages';
import { CompanionPage, pageStyles } from './CompanionPage';

/** Hex colour at an opacity, as an rgba() text. */
export function withOpacity(hex: string, opacity: number): string {
  // Expects '#' and six hex digits. The short form '#abc' would be read as 0x000abc and give rgb
  // 0, 10, 188, and a text that isn't hex gives NaN, which the bit operators turn into black.
  const n = parseInt(hex.slice(1), 16);
  // Red, green and blue are the high, middle and low byte: '#610BFC' at 0.12 gives 'rgba(97, 11,
  // 252, 0.12)'.
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** The integrations overview; connections themselves are made in the web app. */
export function IntegrationsPage() {
  // The phone decides the phone card: '+1 555 0100' gives it the text 'Your line: +1 555 0100' and
  // the status 'Connected'.
  const cards = integrationCards(VelmoApiService.currentUser.phone);
  return (
    <CompanionPage
      title="Integrations"
      text="Connections are set up in the Velmo web app."
      testID="page.integrations"
    >
      {cards.map((card) => (
        <IntegrationCardView key={card.title} card={card} />
      ))}
    </CompanionPage>
  );
}

function IntegrationCardView({ card }: { card: IntegrationCard }) {
  const chip = integrationStatusColours(card.status);
  // Handler, disabled and the announced state all follow this one value, so a card that does
  // nothing is also read out as disabled.
  const reacts = integrationOpensWebApp(card.status);
  return (
    <Pressable
      onPress={reacts ? () => void openWebApp() : undefined}
      disabled={!reacts}
      accessibilityRole="button"
      accessibilityState={{ disabled: !reacts }}
      testID={`integrations.${card.title}`}
    >
      <GlassCard radius={16} padding={14}>
        <View style={styles.row}>
          <View style={[styles.icon, { backgroundColor: withOpacity(card.colour, 0.12) }]}>
            <MaterialCommunityIcons name={card.icon as IconName} size={22} color={card.colour} />
          </View>
          <View style={styles.body}>
            <Text style={pageStyles.cardTitle}>{card.title}</Text>
            <Text style={pageStyles.cardText}>{card.description}</Text>
          </View>
          <View style={[styles.chip, { backgroundColor: chip.background }]}>
            <Text style={[styles.chipText, { color: chip.text }]}>{card.status}</Text>
          </View>
        </View>
      </GlassCard>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  chip: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 999 },
  chipText: { ...inter(600), fontSize: 10.5 },
});
