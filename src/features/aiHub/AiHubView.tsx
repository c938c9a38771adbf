/*
 * Draws the AI hub: a banner with two pills, the voice card and the website card. The user and the
 * saved voice are read from the cached workspace through useWorkspace, while typed text, saving
 * and syncing belong to one AiHubController. A pressed chip does not mark itself: the controller
 * changes the voice in the API service, and the new id comes back through the hook to select the
 * chip. What is shown depends on the user: a CRM-only account gets a single sentence, and the two
 * cards test separate rights.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { VelmoApiService } from '@/core/api/VelmoApiService';
import { GlassCard } from '@/core/ui/glass';
import { BusyButton } from '@/core/ui/BusyButton';
import { BoundTextField } from '@/core/ui/BoundTextField';
import { BUTTON_RADIUS, bannerPillFills, colors, inter } from '@/core/ui/theme';
import { useController } from '@/core/ui/useController';
import { useWorkspace } from '@/core/ui/useWorkspace';
import { ChoiceChip } from '@/core/ui/ChoiceChip';

import { AiHubController } from './aiHubController';
import {
  RECEPTIONIST_VOICES,
  bannerPillText,
  selectedVoice,
  statusPill,
  voiceChipLabel,
  WEBSITE_OWNER_ONLY,
} from './aiHubRules';
import { DOCK_CLEARANCE } from '@/core/ui/dock';
import { headingProps } from '@/core/ui/a11y';

/**
 * Kept outside the component so that each draw passes the same array, and `as const` keeps it a
 * tuple of fixed length rather than a plain array. No stops are given, so the three colours are
 * spread evenly from the top left corner to the bottom right one.
 */
const BANNER_GRADIENT = [colors.chatInk, colors.deepViolet, colors.brand] as const;

/** The AI receptionist's voice, greeting and transfer number, and the website it learns from. */
export function AiHubView() {
  // The controller is given the same service object the two hooks below read, which is how a voice
  // chosen through it reaches this view. A factory is passed rather than an instance, so a redraw
  // does not build a controller by itself.
  const c = useController(() => new AiHubController(VelmoApiService));
  // The hook compares the user with the one it holds, and the same object counts as unchanged. A
  // user altered in place would therefore not redraw the view through this hook; a new object has
  // to take its place.
  const user = useWorkspace(() => VelmoApiService.currentUser);
  // Selects the id and not the whole voiceConfig: text is compared by value, so going from "aoede"
  // to "Charon" redraws even if the config object stays the same one, and a change to another
  // setting does not redraw through this hook.
  const voiceId = useWorkspace(() => VelmoApiService.voiceConfig.voiceId);

  // Tested before any role or permission, so it holds for owners and super admins too. It has to
  // stay below the hooks: the flag can change with a refresh while the view is mounted, and React
  // needs the same hooks to run on every draw.
  if (user.isCrmOnly) {
    return (
      <View style={styles.centre}>
        <Text style={styles.disabled}>AI Workforce Hub is disabled in CRM-Only Mode.</Text>
      </View>
    );
  }

  // The tone picks both the fill and the text colour further down, each with its own test for
  // 'active'. Any other tone is drawn in the setting-up colours, so a new tone needs a change in
  // both places.
  const pill = statusPill(user);
  // The saved id may differ in case from the chip names, so it is matched to a chip first: "aoede"
  // selects Aoede, while an unknown id such as "nova" selects none.
  const chosen = selectedVoice(voiceId);

  // With "handled", a press on a chip or button works at the first tap while the keyboard is open,
  // instead of only closing it. The voice card asks for hasVoiceAiPermission and the website field
  // for isOwner, so someone with voice rights who is not the owner can edit the greeting but sees
  // only the owner notice below. The sync button reads c._isSyncing while drawing, so its busy
  // label depends on the controller causing a redraw.
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="aiHub"
    >
      <LinearGradient
        colors={BANNER_GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.banner}
      >
        <View style={styles.pillRow}>
          <View
            style={[styles.pill, styles.pillShrink, { backgroundColor: bannerPillFills.neutral }]}
          >
            <Text style={[styles.pillText, { color: colors.white }]} numberOfLines={1}>
              {bannerPillText(user)}
            </Text>
          </View>
          <View
            style={[
              styles.pill,
              {
                backgroundColor:
                  pill.tone === 'active' ? bannerPillFills.active : bannerPillFills.settingUp,
              },
            ]}
          >
            <Text
              style={[
                styles.pillText,
                {
                  color: pill.tone === 'active' ? colors.consoleGreen : colors.amberBright,
                },
              ]}
            >
              {pill.label}
            </Text>
          </View>
        </View>
        <Text style={styles.bannerTitle}>AI Front Office & Voice Brain</Text>
        <Text style={styles.bannerText}>
          24/7 AI Receptionist, Instant Missed-Call Text-Back, Unified Inbox, CRM Pipeline &
          Automated Calendar Booking.
        </Text>
      </LinearGradient>

      {user.hasVoiceAiPermission ? (
        <GlassCard radius={18} padding={16} testID="aiHub.voice">
          <Text style={styles.cardTitle} {...headingProps(2)}>
            Receptionist Voice & Greeting
          </Text>
          <View style={styles.chips}>
            {RECEPTIONIST_VOICES.map((voice) => (
              <ChoiceChip
                key={voice}
                label={voiceChipLabel(voice)}
                selected={chosen === voice}
                onPress={() => c._chooseVoice(voice)}
                testID={`aiHub.voice.${voice}`}
              />
            ))}
          </View>
          <BoundTextField
            label="Opening Greeting Message"
            controller={c._greetingCtrl}
            onChangeText={(t) => c._onGreetingChanged(t)}
            multiline
            numberOfLines={2}
            autoCapitalize="sentences"
            style={[styles.field, styles.twoLines]}
          />
          <BoundTextField
            label="Warm-Transfer / Alert Phone Number"
            controller={c._escalationCtrl}
            onChangeText={(t) => c._onEscalationChanged(t)}
            keyboardType="phone-pad"
            autoCapitalize="none"
            style={styles.field}
          />
          <Button
            mode="contained"
            buttonColor={colors.brand}
            textColor={colors.white}
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
            onPress={() => void c._saveConfig()}
          >
            Save AI Voice Settings
          </Button>
        </GlassCard>
      ) : (
        <View style={styles.notice} testID="aiHub.notice">
          <Text style={styles.noticeText}>
            Voice AI settings are managed by your account owner.
          </Text>
        </View>
      )}

      <GlassCard radius={18} padding={16} testID="aiHub.website">
        <Text style={styles.cardTitle} {...headingProps(2)}>
          Website Knowledge RAG Scraper
        </Text>
        <Text style={styles.cardText}>
          Automatically index your services, pricing, and FAQs into Pinecone RAG.
        </Text>
        {user.isOwner ? (
          <>
            <BoundTextField
              label="Website"
              hideLabel
              placeholder="https://www.yourbusiness.com"
              controller={c._urlCtrl}
              onChangeText={(t) => c._onUrlChanged(t)}
              keyboardType="url"
              autoCapitalize="none"
              style={styles.field}
            />
            <BusyButton
              label="Sync RAG"
              busyLabel="Syncing..."
              busy={c._isSyncing}
              onPress={() => c._syncWebsiteRag()}
              buttonColor={colors.indigo}
              style={styles.button}
              testID="aiHub.sync"
            />
          </>
        ) : (
          <Text style={styles.ownerOnly} testID="aiHub.websiteOwnerOnly">
            {WEBSITE_OWNER_ONLY}
          </Text>
        )}
      </GlassCard>
    </ScrollView>
  );
}

/**
 * In `content`, paddingBottom wins over the general padding of 16, leaving DOCK_CLEARANCE under
 * the last card. Only the first banner pill gets pillShrink: a long text there is cut to one line,
 * and the status pill beside it keeps its full width.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 14, paddingBottom: DOCK_CLEARANCE },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  disabled: { ...inter(500), fontSize: 14, color: colors.muted, textAlign: 'center' },
  banner: { borderRadius: 20, padding: 18 },
  pillRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillShrink: { flexShrink: 1 },
  pillText: { ...inter(700), fontSize: 10.5, letterSpacing: 0.3 },
  bannerTitle: { ...inter(800), fontSize: 20, color: colors.white, marginTop: 14 },
  bannerText: {
    ...inter(500),
    fontSize: 13,
    lineHeight: 19,
    color: bannerPillFills.text,
    marginTop: 6,
  },
  cardTitle: { ...inter(800), fontSize: 16, color: colors.ink },
  cardText: { ...inter(400), fontSize: 13, lineHeight: 19, color: colors.muted, marginTop: 6 },
  ownerOnly: { ...inter(600), fontSize: 13, lineHeight: 19, color: colors.ink, marginTop: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12, marginBottom: 4 },
  field: { backgroundColor: colors.white, marginTop: 12 },
  twoLines: { minHeight: 88 },
  button: { borderRadius: BUTTON_RADIUS, marginTop: 14 },
  buttonContent: { height: 48 },
  buttonLabel: { ...inter(700), fontSize: 15 },
  notice: {
    backgroundColor: colors.amberTint,
    borderRadius: 16,
    padding: 16,
    borderWidth: 1,
    borderColor: bannerPillFills.settingUp,
  },
  noticeText: { ...inter(700), fontSize: 14, color: colors.amber },
});
