import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { registerRootComponent } from 'expo';
import { loadAsync, useFonts } from 'expo-font';
import { StatusBar, setStatusBarStyle } from 'expo-status-bar';
import { useDeferredValue, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import {
  SafeAreaProvider,
  SafeAreaView,
  initialWindowMetrics,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { APP_TITLE, assertSafeConfig } from '@/config';
import { VelmoApiService } from '@/core/api/VelmoApiService';
import { BoxedProgressBar } from '@/core/ui/BoxedProgressBar';
import { VelmoLogo } from '@/core/ui/brand';
import { installCallingServices } from '@/core/calling/install';
import { installBackHandling } from '@/core/ui/installBackHandling';
import { listenToOtherTabs } from '@/core/ui/otherTabs';
import { installDeviceServices } from '@/core/platform/install';
import { installDeviceSocialSignIn } from '@/core/platform/socialSignIn/deviceSocialSignIn';
import { OverlayHost } from '@/core/ui/OverlayHost';
import { PaperIcon } from '@/core/ui/PaperIcon';
import { PhoneFrame } from '@/core/ui/PhoneFrame';
import { ShortWindowScroll } from '@/core/ui/ShortWindow';
import { listenForDeepLinks } from '@/core/ui/deepLinks';
import { whenIdle } from '@/core/ui/whenIdle';
import { FeatureScreen, RootNavigator } from '@/app/RootNavigator';
import { preloadSignedInRoot } from '@/app/signedInScreenCode';
import { listenForAppLinks, signInStartView } from '@/features/onboarding/appLinkListener';
import { preloadSetupViews } from '@/features/onboarding/setupViews';
import { SnackBarHost } from '@/core/ui/SnackBarHost';
import { hideStaticSplash } from '@/core/ui/staticSplash';
import { Gate, StartupGateController, type StartupGateApi } from '@/core/ui/startupGateController';
import { BUTTON_RADIUS, colors, inter, theme } from '@/core/ui/theme';
import { useController } from '@/core/ui/useController';
import { headingProps } from '@/core/ui/a11y';

// What the sign-in view draws is loaded before the app shows; the rest once it shows, so a first
// visit in the browser fetches less before the sign-in view.
const FONTS = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_700Bold,
  Inter_800ExtraBold,
  PlusJakartaSans_800ExtraBold,
};
const LATER_FONTS = { Inter_600SemiBold };

/** The API client as the gate sees it. */
const gateApi: StartupGateApi = VelmoApiService;

/** White page, the logo growing into place, an indeterminate bar near the bottom. */
function SplashScreen() {
  const insets = useSafeAreaInsets();
  const [value] = useState(() => new Animated.Value(0.9));
  useEffect(() => {
    const entrance = Animated.timing(value, {
      toValue: 1,
      duration: 700,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    // Once the logo has grown into place this splash looks like the page's own: it takes over.
    entrance.start(() => hideStaticSplash());
    return () => entrance.stop();
  }, [value]);
  const opacity = value.interpolate({
    inputRange: [0.9, 1],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  return (
    <View style={styles.splash} testID="splash">
      <View style={styles.splashLogo}>
        <Animated.View style={{ opacity, transform: [{ scale: value }] }}>
          <VelmoLogo size={60} />
        </Animated.View>
      </View>
      <View style={[styles.splashBar, { marginBottom: insets.bottom + 56 }]}>
        <View style={styles.progressBox}>
          <BoxedProgressBar
            indeterminate
            height={3}
            radius={4}
            color={colors.brand}
            trackColor={colors.brandTrack}
            accessibilityLabel="Loading"
          />
        </View>
      </View>
    </View>
  );
}

function OfflineScreen({
  onTryAgain,
  onSignInAgain,
}: {
  onTryAgain: () => void;
  onSignInAgain: () => void;
}) {
  return (
    <SafeAreaView style={styles.offline}>
      <MaterialCommunityIcons name="wifi-off" size={56} color={colors.muted} />
      <Text style={styles.offlineTitle} {...headingProps(1)}>
        Can&apos;t reach Velmo
      </Text>
      <Text style={styles.offlineText}>Check your connection and try again.</Text>
      <Button
        mode="contained"
        icon="refresh"
        onPress={onTryAgain}
        buttonColor={colors.brand}
        style={styles.tryAgain}
        labelStyle={inter(600)}
      >
        Try again
      </Button>
      <Button mode="text" onPress={onSignInAgain} textColor={colors.brand} labelStyle={inter(600)}>
        Sign in again
      </Button>
    </SafeAreaView>
  );
}

export interface StartupGateProps {
  /** The API client; the app's own by default. */
  api?: StartupGateApi;
}

/** Chooses the first screen: sign-in, the workspace, or the offline screen. */
function StartupGate({ api = gateApi }: StartupGateProps) {
  const gate = useController(() => new StartupGateController(api));
  // The next screen is drawn in slices between frames (its first drawing is the page's longest
  // piece of work), with the current one kept on screen until it is ready.
  const shown = useDeferredValue(gate._gate);
  const decided = shown !== Gate.loading;
  useEffect(() => {
    if (decided) hideStaticSplash();
  }, [decided]);
  switch (shown) {
    case Gate.loading:
      return <SplashScreen />;
    case Gate.signIn:
      return <FeatureScreen screen={{ kind: 'onboarding', initialView: signInStartView() }} />;
    case Gate.workspace:
      return <FeatureScreen screen={{ kind: 'workspace' }} />;
    case Gate.offline:
      return (
        <OfflineScreen
          onTryAgain={() => void gate._decide()}
          onSignInAgain={() => void gate._signInAgain()}
        />
      );
  }
}

export const _SplashScreen = SplashScreen;
export const _StartupGate = StartupGate;

function DefaultGate() {
  return <StartupGate />;
}

const PAPER_SETTINGS = { icon: PaperIcon };

/** The application: theme, fonts, the root screen and the app-wide hosts. */
export function VelmoMobileApp() {
  const [fontsLoaded, fontError] = useFonts(FONTS);
  // In the browser the page's own splash is on screen: the first frame draws nothing, and the
  // app's first drawing (React's first, the slowest) follows in slices between frames.
  const started = useDeferredValue(true, Platform.OS !== 'web');
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
  }, []);
  // Drawn in slices between frames once the fonts are in, like the startup gate's screens.
  const ready = useDeferredValue(fontsLoaded || !!fontError);
  useEffect(() => {
    if (!ready) return;
    // Once the first screen is drawn and the page has a moment: what that screen does not need.
    whenIdle(() => {
      // A face that fails to load leaves its text in the fallback face, as at a failed start.
      loadAsync(LATER_FONTS).catch(() => undefined);
      preloadSignedInRoot();
      preloadSetupViews();
    });
  }, [ready]);
  if (!started) return null;
  return (
    // The window's insets as the app starts, so the first frame is not drawn empty.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        <StatusBar style="dark" />
        <PhoneFrame>
          {ready ? (
            <>
              <ShortWindowScroll>
                <RootNavigator gate={DefaultGate} />
              </ShortWindowScroll>
              <OverlayHost />
              <SnackBarHost />
            </>
          ) : (
            <View style={styles.splash} />
          )}
        </PhoneFrame>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Shown instead of the app when the build's configuration is unsafe. */
function ConfigErrorScreen({ message }: { message: string }) {
  useEffect(() => hideStaticSplash(), []);
  return (
    <View style={styles.offline}>
      <Text style={styles.offlineTitle}>This build cannot start</Text>
      <Text style={styles.offlineText}>{message}</Text>
    </View>
  );
}

export function main(): void {
  try {
    assertSafeConfig(Platform.OS);
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    console.error(`[Config] ${message}`);
    registerRootComponent(() => <ConfigErrorScreen message={message} />);
    return;
  }
  installDeviceServices();
  installCallingServices();
  installDeviceSocialSignIn();
  listenForAppLinks();
  listenForDeepLinks();
  installBackHandling();
  listenToOtherTabs();
  setStatusBarStyle('dark');
  registerRootComponent(VelmoMobileApp);
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: colors.white },
  splashLogo: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  splashBar: { alignItems: 'center' },
  progressBox: { width: 120 },
  offline: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colors.screen,
  },
  offlineTitle: {
    ...inter(800),
    fontSize: 20,
    color: colors.ink,
    marginTop: 16,
    textAlign: 'center',
  },
  offlineText: {
    ...inter(400),
    fontSize: 14,
    color: colors.muted,
    textAlign: 'center',
    marginTop: 8,
  },
  tryAgain: { marginTop: 24, borderRadius: BUTTON_RADIUS },
});
