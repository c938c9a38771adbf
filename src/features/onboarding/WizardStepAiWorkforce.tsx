/*
 * Draws the tour's first step, where the user gives the AI its business data, picks and edits a
 * prompt and tries the result in a simulated chat. Three tabs and the forward buttons set the same
 * _aiSubStep, which selects the panel; inside the first panel _manualEntry switches between
 * scanning a website and filling in a form. Text, logs, prompts and messages all live in the
 * wizard object, so a panel can be removed and drawn again without holding anything itself. The
 * panels report presses to the wizard and show whatever it holds on the next render.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { tabProps } from '@/core/ui/a11y';
import { BoxedProgressBar } from '@/core/ui/BoxedProgressBar';
import { ChoiceChip } from '@/core/ui/ChoiceChip';
import { colors, inter } from '@/core/ui/theme';

import { SIMULATOR_CHANNELS, TOUR_STEP_CARDS } from './wizardContent';
import { ActionButton, FieldLabel, OnboardingTextField, SectionCard } from './OnboardingParts';
import type { WizardStepProps } from './WizardSteps';

/**
 * The number is both what the tab is compared with and what a press sends, so it has to match the
 * value the step's panel choice tests for.
 */
function SubStepTab({
  wizard: c,
  number,
  label,
}: WizardStepProps & { number: number; label: string }) {
  // Derived from the wizard on each render, so the highlight also follows when a panel's forward
  // button changes the sub-step and no tab was pressed.
  const active = c._aiSubStep === number;
  // tabProps passes the active state on for accessibility, so the selection doesn't rest on colour
  // alone.
  return (
    <Pressable
      {...tabProps(active)}
      onPress={() => c._setAiSubStep(number)}
      style={[styles.tab, active ? styles.tabActive : styles.tabIdle]}
    >
      <Text style={[styles.tabText, { color: active ? colors.white : colors.muted }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Starts a scan of the typed address and shows its log. The button takes no argument to the
 * wizard: the address stays in _websiteUrlCtrl.
 */
function UrlScanner({ wizard: c }: WizardStepProps) {
  // The console depends on the log having lines, not on _isScanning, so it stays readable after a
  // scan has ended, and the progress bar inside it is hidden until the first line arrives. Log
  // lines use their index as key because two lines may have the same text; that suits a log that
  // grows at its end. The button is disabled during a scan, which keeps a second one from starting
  // there.
  return (
    <View>
      <FieldLabel text="Website URL to Scrape & Train AI" />
      <View style={styles.row}>
        <View style={styles.grow}>
          <OnboardingTextField
            controller={c._websiteUrlCtrl}
            hint="https://yourbusiness.com"
            label="Website URL to Scrape & Train AI"
            icon="web"
            keyboardType="url"
          />
        </View>
        <ActionButton
          label={c._isScanning ? 'Scanning...' : 'Scan URL'}
          disabled={c._isScanning}
          onPress={() => void c._runWebsiteScraper()}
          compact
        />
      </View>
      {c._scanLog.length > 0 ? (
        <View style={styles.console} accessibilityLabel="Scan log">
          <BoxedProgressBar
            progress={c._scanProgress}
            height={4}
            radius={2}
            color={colors.brand}
            trackColor={colors.consoleTrack}
            style={styles.consoleBar}
            accessibilityLabel="Scan progress"
          />
          {c._scanLog.map((line, i) => (
            <Text key={i} style={styles.consoleLine}>
              {'> ' + line}
            </Text>
          ))}
        </View>
      ) : null}
      <ActionButton
        variant="text"
        icon="note-text-outline"
        label="Or manually fill business details"
        onPress={() => c._setManualEntry(true)}
        style={styles.manualLink}
      />
    </View>
  );
}

/**
 * The alternative to the scanner, with four fields bound to the wizard's own controllers. Going
 * back to the scanner therefore doesn't discard what was typed.
 */
function ManualForm({ wizard: c }: WizardStepProps) {
  // The two buttons change different state. Back clears _manualEntry and stays in sub-step 1,
  // while the forward button sets _aiSubStep to 2 and doesn't touch _manualEntry, so returning to
  // the first tab brings up this form again rather than the scanner.
  return (
    <View>
      <FieldLabel text="Business Identity" />
      <OnboardingTextField
        controller={c._manualBizNameCtrl}
        hint="Company Name"
        label="Business Identity"
        icon="domain"
      />
      <View style={styles.gap} />
      <FieldLabel text="Services / Products" />
      <OnboardingTextField
        controller={c._manualServicesCtrl}
        hint="Services offered"
        label="Services / Products"
      />
      <View style={styles.gap} />
      <FieldLabel text="Appointments / Booking Rules" />
      <OnboardingTextField
        controller={c._manualBookingCtrl}
        hint="Booking slots"
        label="Appointments / Booking Rules"
      />
      <View style={styles.gap} />
      <FieldLabel text="Business Hours & Pricing" />
      <OnboardingTextField
        controller={c._manualHoursCtrl}
        hint="Hours & diagnostic fee"
        label="Business Hours & Pricing"
      />
      <View style={[styles.row, styles.spread]}>
        <ActionButton
          variant="text"
          label="← Back to URL Scanner"
          onPress={() => c._setManualEntry(false)}
          compact
        />
        <ActionButton
          label="Index to Pinecone & Next →"
          onPress={() => c._setAiSubStep(2)}
          compact
          // The way on keeps its whole label; the way back gives way when the row is narrow.
          style={styles.keep}
        />
      </View>
    </View>
  );
}

/**
 * Lists the wizard's prompts by key and edits the text in one shared editor. Choosing a chip calls
 * _selectPrompt with the key; the editor shows whatever _promptEditorCtrl holds.
 */
function PromptManager({ wizard: c }: WizardStepProps) {
  // keys() gives an iterator, which is spread into an array so it can be mapped. The key serves as
  // React key, visible label and selection value at once, so renaming a prompt also changes what
  // _selectedPromptKey must equal. If that matches none of the keys, no chip is marked.
  return (
    <View>
      <FieldLabel text="Select AI System Prompt" />
      <View style={styles.chips}>
        {[...c._prompts.keys()].map((key) => (
          <ChoiceChip
            key={key}
            label={key}
            selected={key === c._selectedPromptKey}
            onPress={() => c._selectPrompt(key)}
          />
        ))}
      </View>
      <OnboardingTextField
        controller={c._promptEditorCtrl}
        hint="System prompt"
        label="Prompt editor"
        multiline
        numberOfLines={4}
        style={styles.editor}
      />
      <View style={styles.end}>
        <ActionButton
          label="Save Prompts & Open Simulator →"
          onPress={() => c._setAiSubStep(3)}
          compact
        />
      </View>
    </View>
  );
}

/**
 * A test chat whose channel chips compare and send ch.value, while ch.label is just the text
 * shown. The messages are drawn in the order the wizard holds them.
 */
function Simulator({ wizard: c }: WizardStepProps) {
  // nestedScrollEnabled lets the message list scroll on Android when it sits inside another
  // scrolling view. Enter and the Send button call the same _sendSimulatorMessage without passing
  // the text, so both act on what _simulatorInputCtrl holds.
  return (
    <View>
      <View style={styles.chips}>
        {SIMULATOR_CHANNELS.map((ch) => (
          <ChoiceChip
            key={ch.value}
            label={ch.label}
            selected={c._simulatorChannel === ch.value}
            onPress={() => c._setSimulatorChannel(ch.value)}
          />
        ))}
      </View>
      <ScrollView
        style={styles.chat}
        contentContainerStyle={styles.chatContent}
        nestedScrollEnabled
      >
        {c._simulatorMessages.map((m, i) => {
          // Any sender other than 'bot' counts as the user and gets the right-hand bubble.
          const bot = m.sender === 'bot';
          // A message without text still draws its bubble, with an empty string inside. The index
          // forms both key and testID, so the first message is simulator.message.0, and putting
          // messages in at the front would shift them all.
          return (
            <View
              key={i}
              style={[styles.bubble, bot ? styles.botBubble : styles.userBubble]}
              testID={`simulator.message.${i}`}
            >
              <Text style={[styles.bubbleText, { color: bot ? colors.ink : colors.white }]}>
                {m.text ?? ''}
              </Text>
            </View>
          );
        })}
      </ScrollView>
      <View style={styles.row}>
        <View style={styles.grow}>
          <OnboardingTextField
            controller={c._simulatorInputCtrl}
            hint="Test your AI agent..."
            label="Test your AI agent"
            icon="message-text-outline"
            onSubmit={() => c._sendSimulatorMessage()}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send"
          onPress={() => c._sendSimulatorMessage()}
          style={styles.send}
        >
          <MaterialCommunityIcons name="send" size={22} color={colors.brand} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Sub-steps 2 and 3 are tested before _manualEntry, so that flag matters in the first panel alone:
 * with _aiSubStep 2 and _manualEntry true the prompt manager is shown. Any other sub-step value
 * falls through to the data source.
 */
export function WizardStep1AiWorkforce({ wizard: c }: WizardStepProps) {
  // The cards are counted from 0, so index 0 belongs to the step numbered 1.
  const card = TOUR_STEP_CARDS[0];
  // The tabs have no condition on them here, so the user can open the simulator without having
  // scanned or saved anything.
  return (
    <SectionCard number="1" title={card.title} subtitle={card.subtitle}>
      <View style={styles.tabs} accessibilityRole="tablist">
        <SubStepTab wizard={c} number={1} label="1. Data Source" />
        <SubStepTab wizard={c} number={2} label="2. Prompt Manager" />
        <SubStepTab wizard={c} number={3} label="3. AI Simulator" />
      </View>
      {c._aiSubStep === 2 ? (
        <PromptManager wizard={c} />
      ) : c._aiSubStep === 3 ? (
        <Simulator wizard={c} />
      ) : c._manualEntry ? (
        <ManualForm wizard={c} />
      ) : (
        <UrlScanner wizard={c} />
      )}
    </SectionCard>
  );
}

/**
 * The tabs share the row equally through flex 1, whatever the length of their labels. The chat has
 * a fixed height of 150, so new messages scroll inside it instead of pushing the input down, and a
 * bubble stops at 85% of the width so its side stays recognisable. Send measures 44 by 44 around a
 * 22-point icon to leave enough room for a finger.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', gap: 6, marginBottom: 14 },
  tab: {
    flex: 1,
    borderRadius: 10,
    paddingVertical: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
  },
  tabActive: { backgroundColor: colors.brand },
  tabIdle: { backgroundColor: colors.chip },
  tabText: { ...inter(700), fontSize: 11.5, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  spread: { justifyContent: 'space-between', marginTop: 14 },
  grow: { flex: 1 },
  keep: { flexShrink: 0 },
  gap: { height: 12 },
  console: { backgroundColor: colors.ink, borderRadius: 12, padding: 12, marginTop: 12, gap: 4 },
  consoleBar: { marginBottom: 6 },
  consoleLine: {
    fontFamily: 'monospace',
    color: colors.consoleGreen,
    fontSize: 12,
  },
  manualLink: { alignSelf: 'flex-start', marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 12 },
  editor: { backgroundColor: colors.chip },
  end: { alignItems: 'flex-end', marginTop: 12 },
  chat: { height: 150, backgroundColor: colors.chip, borderRadius: 12, marginBottom: 10 },
  chatContent: { padding: 10, gap: 8 },
  bubble: { maxWidth: '85%', borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8 },
  botBubble: { alignSelf: 'flex-start', backgroundColor: colors.white },
  userBubble: { alignSelf: 'flex-end', backgroundColor: colors.brand },
  bubbleText: { ...inter(400), fontSize: 13, lineHeight: 18 },
  send: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
