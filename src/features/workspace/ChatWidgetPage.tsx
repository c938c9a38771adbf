/*
 * Shows the script tag that puts the chat widget on a website, built from the current user's
 * widget token and the configured script address, with a button that copies it. Without a usable
 * token the snippet is null, and a sentence pointing to the web app takes the place of both the
 * code and the copy button. The link to the web app at the bottom is there in either case.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { CHAT_WIDGET_SCRIPT_URL } from '@/config';
import { VelmoApiService } from '@/core/api/VelmoApiService';
import { GlassCard } from '@/core/ui/glass';
import { debugLog } from '@/core/platform';
import { copyText } from '@/core/platform/clipboard';
import { showSnackBar } from '@/core/ui/messenger';
import { BUTTON_RADIUS, colors, SNACK_DURATION_MS } from '@/core/ui/theme';
import { openWebApp } from '@/core/ui/webLinks';

import { embedSnippet } from './companionPages';
import { CompanionPage, pageStyles } from './CompanionPage';

/**
 * A comma-separated list of fallbacks is CSS and works only in a browser; native platforms take a
 * single family name.
 */
const MONO = Platform.OS === 'web' ? 'ui-monospace, Menlo, Consolas, monospace' : 'monospace';

/** The website chat assistant's embed code, ready to copy. */
export function ChatWidgetPage({ isScreenShown }: { isScreenShown: () => boolean }) {
  // Read while rendering, with no subscription, so a changed token appears only when something
  // redraws the page. Blanks around the token are dropped: ' wt_9 ' goes into the tag as wt_9.
  const snippet = embedSnippet(VelmoApiService.currentUser.widgetToken, CHAT_WIDGET_SCRIPT_URL);

  // A failed copy, whether it rejects or returns false, ends here with no message to the user,
  // which is what lets the button discard the promise with void.
  const copy = async (text: string) => {
    let copied = false;
    try {
      copied = await copyText(text);
    } catch (e) {
      debugLog(`[Clipboard] copy failed: ${String(e)}`);
    }
    // Asked after the await, because the user may have left while the copy was running; an earlier
    // check could let the message appear over another screen.
    if (copied && isScreenShown())
      showSnackBar({ text: 'Embed code copied', duration: SNACK_DURATION_MS });
  };

  return (
    <CompanionPage
      title="Website AI Chat Widget"
      text="Embed the Velmora chat assistant on your website to capture and qualify visitors automatically."
      testID="page.chatWidget"
    >
      <GlassCard radius={16} padding={16}>
        <Text style={pageStyles.cardTitle}>Embed script tag</Text>
        {snippet !== null ? (
          <>
            <View style={styles.code}>
              <Text selectable style={styles.codeText} testID="chatWidget.snippet">
                {snippet}
              </Text>
            </View>
            <Button
              mode="outlined"
              icon="content-copy"
              onPress={() => void copy(snippet)}
              style={styles.copy}
              textColor={colors.brand}
            >
              Copy code
            </Button>
          </>
        ) : (
          <Text style={pageStyles.cardText}>
            Your embed code is available in the Velmo web app.
          </Text>
        )}
        <Button
          mode="text"
          icon={({ size, color }) => (
            <MaterialCommunityIcons name="open-in-new" size={size} color={color} />
          )}
          onPress={() => void openWebApp()}
          textColor={colors.brand}
          style={styles.customize}
        >
          Customize the widget on the web
        </Button>
      </GlassCard>
    </CompanionPage>
  );
}

const styles = StyleSheet.create({
  code: { marginTop: 12, padding: 12, borderRadius: 12, backgroundColor: colors.ink },
  codeText: { fontFamily: MONO, fontSize: 12, lineHeight: 18, color: colors.codeBlue },
  copy: { marginTop: 12, borderRadius: BUTTON_RADIUS, borderColor: colors.border },
  customize: { marginTop: 8, alignSelf: 'flex-start' },
});
