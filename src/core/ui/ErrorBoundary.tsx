import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { debugLog } from '@/core/platform';

import { BUTTON_RADIUS, colors, inter } from './theme';
import { headingProps } from './a11y';

interface Props {
  children: ReactNode;
  /** Takes the parent's whole height (a screen); false inside a sheet or dialog sized by content. */
  fill?: boolean;
}

interface State {
  error: Error | null;
  /** Bumped by "Try again" so the content mounts afresh. */
  attempt: number;
}

/** Catches a crash in a screen and offers to start it again instead of a blank app. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: Error): Partial<State> {
    return { error };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    debugLog(`[ErrorBoundary] ${error.message}${info.componentStack ?? ''}`);
  }

  private retry = () => {
    this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));
  };

  render() {
    if (this.state.error) {
      return (
        <View style={[styles.center, this.props.fill === false ? null : styles.fill]}>
          <Text style={styles.title} {...headingProps(2)}>
            Something went wrong
          </Text>
          <Text style={styles.text}>This screen stopped unexpectedly. Your data is safe.</Text>
          <Button
            mode="contained"
            icon="refresh"
            onPress={this.retry}
            buttonColor={colors.brand}
            style={styles.button}
          >
            Try again
          </Button>
        </View>
      );
    }
    return (
      <View
        key={this.state.attempt}
        style={this.props.fill === false ? styles.shrink : styles.fill}
      >
        {this.props.children}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Inside a sheet that fits its content: gives way, so that content scrolls.
  shrink: { flexShrink: 1 },
  center: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { ...inter(800), fontSize: 20, color: colors.ink, textAlign: 'center' },
  text: { ...inter(400), fontSize: 14, color: colors.muted, textAlign: 'center', marginTop: 8 },
  button: { marginTop: 24, borderRadius: BUTTON_RADIUS },
});
