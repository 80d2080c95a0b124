// The console's small shared parts: a card, a labelled field, a row of choices, a status line,
// and the hook every console form acts through.
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Surface, TextInput } from 'react-native-paper';
import { failureText } from '../../operations';
import type { Operation } from '../../state/store';
import { Palette } from '../../ui/palette';
import { BoldText, LightText, NormalText } from '../../ui/Text';
import { useAppDispatch, useLoad, useMounted, type Load } from '../hooks';

export function Card({
  title,
  children,
  style,
  testID,
}: {
  title?: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Surface style={[styles.card, style]} elevation={1} testID={testID}>
      {title ? (
        <BoldText style={styles.cardTitle} accessibilityRole="header">
          {title}
        </BoldText>
      ) : null}
      {children}
    </Surface>
  );
}

export function Field({
  label,
  value,
  onChangeText,
  multiline = false,
  testID,
  keyboardType,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  multiline?: boolean;
  testID?: string;
  keyboardType?: 'default' | 'number-pad';
}) {
  return (
    <TextInput
      mode="outlined"
      dense
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      multiline={multiline}
      keyboardType={keyboardType}
      style={[styles.field, multiline ? styles.multiline : null]}
      testID={testID}
    />
  );
}

/** A small button; `danger` for the actions that take something away. */
export function ActionButton({
  label,
  onPress,
  disabled,
  danger = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  danger?: boolean;
  testID?: string;
}) {
  return (
    <Button
      mode={danger ? 'contained' : 'outlined'}
      compact
      uppercase={false}
      buttonColor={danger ? Palette.warning : undefined}
      textColor={danger ? Palette.white : Palette.primaryDark}
      onPress={onPress}
      disabled={disabled}
      style={styles.button}
      accessibilityLabel={label}
      testID={testID}
    >
      {label}
    </Button>
  );
}

export function Row({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/** A line that says what just happened, or what went wrong. */
export function Status({ text, failed }: { text: string | null; failed: boolean }) {
  if (!text) return null;
  return (
    <NormalText
      style={[styles.status, failed ? styles.failed : null]}
      accessibilityLiveRegion="polite"
      testID={failed ? 'console-error' : 'console-done'}
    >
      {text}
    </NormalText>
  );
}

export function Muted({ children }: { children: ReactNode }) {
  return <LightText style={styles.muted}>{children}</LightText>;
}

/** A date-time as people read it ("5 Jan 2027, 14:05"). */
export function when(iso: string | null): string {
  if (!iso) return '';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return date.toLocaleString('en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

export interface Act {
  busy: boolean;
  status: string | null;
  failed: boolean;
  /**
   * Runs the action; its result's text (or the failure's) shows in the status line, and
   * `after` runs once it succeeded.
   */
  run: (action: () => Promise<string>, after?: () => void) => Promise<void>;
}

/** One form's action at a time, with its busy flag and the line that tells how it went. */
export function useAct(): Act {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const run = async (action: () => Promise<string>, after?: () => void) => {
    if (busy) return;
    setBusy(true);
    setStatus(null);
    try {
      const done = await action();
      if (mounted.current) {
        setStatus(done);
        setFailed(false);
        setBusy(false);
      }
    } catch (error) {
      if (mounted.current) {
        setStatus(failureText(error));
        setFailed(true);
        setBusy(false);
      }
      return;
    }
    after?.();
  };
  return { busy, status, failed, run };
}

/**
 * What a console section shows, loaded with `operation` when it mounts (pass a stable one) and
 * again on `reload`, after a change.
 */
export function useLoaded<T>(operation: () => Operation<T>, initial: T): Load & { data: T } {
  const dispatch = useAppDispatch();
  const [data, setData] = useState<T>(initial);
  const load = useLoad(
    useCallback(
      async (current: () => boolean) => {
        const answer = await dispatch(operation());
        if (current()) setData(answer);
      },
      [dispatch, operation],
    ),
  );
  return { ...load, data };
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.white,
    borderRadius: 8,
    padding: 14,
    marginBottom: 12,
  },
  cardTitle: { fontSize: 17, marginBottom: 8 },
  field: { marginBottom: 8, backgroundColor: Palette.white },
  multiline: { minHeight: 80 },
  button: { marginRight: 8, marginBottom: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  status: { marginVertical: 6, color: Palette.primaryDark },
  failed: { color: Palette.warning },
  muted: { color: Palette.secondaryText, fontSize: 13 },
});
