import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { getText, themedStyles, trace } from '#/shell';
import { useAppSelector } from '#/state';

export interface ErrorBoundaryProps {
  /** Names the part in the trace line of a fault. */
  name: string;
  children: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** Each Try again mounts the views anew, under a new key. */
  attempt: number;
}

function FaultView({ onRetry }: { onRetry: () => void }) {
  const styles = useStyles();
  const lang = useAppSelector((state) => state.user.lang);
  return (
    <View style={styles.box} testID="fault-view">
      <Text style={styles.message}>{getText(lang, 'ScreenFailed')}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>{getText(lang, 'TryAgain')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Keeps a fault of the views inside (a render that throws, code that failed to download) from
 * taking the rest of the app down: they give way to a short message with Try again.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    trace(`${this.props.name} failed`, error, info.componentStack);
  }

  private readonly retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  render() {
    if (this.state.failed) return <FaultView onRetry={this.retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

const useStyles = themedStyles((c) => ({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: c.surface },
  message: { color: c.text, fontSize: 16, textAlign: 'center', marginBottom: 16 },
  button: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 4, backgroundColor: c.primary },
  buttonText: { color: c.onPrimary, fontSize: 15, fontWeight: 'bold' },
}));
