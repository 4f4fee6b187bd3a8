/*
 * Shows a centred icon, a title and an optional message in place of content that is empty, failed
 * or not found. The exported components each fix an icon, a colour and a title and pass them to
 * one private box, which decides what to leave out. Only the error state can offer a retry.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, font, radius } from '@/ui/theme/tokens';

import { Button } from './Button';
import { Icon, type KitIconName } from './icons';

interface StateBoxProps {
  icon: KitIconName;
  iconColor: string;
  title: string;
  /**
   * Undefined, null and an empty string all leave the line out.
   */
  message?: string | null;
  retryLabel?: string;
  /**
   * The button needs this and `retryLabel` together; either one alone draws nothing.
   */
  onRetry?: () => void;
}

/** The box the empty, error and not-found states share. */
function StateBox({ icon, iconColor, title, message, retryLabel, onRetry }: StateBoxProps) {
  return (
    <View style={styles.box}>
      <Icon name={icon} size={36} color={iconColor} />
      <Text style={styles.title}>{title}</Text>
      {typeof message === 'string' && message !== '' ? <Text style={styles.message}>{message}</Text> : null}
      {retryLabel && onRetry ? (
        <Button label={retryLabel} variant="outline" onPress={onRetry} style={styles.retry} />
      ) : null}
    </View>
  );
}

export interface EmptyStateProps {
  message?: string;
}

/**
 * Has no generic message: without `message` the box shows just the icon and the title.
 */
export function EmptyState({ message }: EmptyStateProps) {
  return <StateBox icon="inbox" iconColor={colors.textSoft} title="Belum ada data" message={message} />;
}

export interface ErrorStateProps {
  /** Absent: a generic line; empty: no line. */
  message?: string | null;
  /** Shows "Coba lagi", which calls this. */
  onRetry?: () => void;
}

export function ErrorState({ message, onRetry }: ErrorStateProps) {
  // `??` puts in the generic line for null and undefined only, so a caller can pass '' to show the
  // title alone. The label is passed even without a handler, which leaves `onRetry` to decide
  // whether the button shows.
  return (
    <StateBox
      icon="alertCircle"
      iconColor={colors.danger}
      title="Terjadi kesalahan"
      message={message ?? 'Coba beberapa saat lagi.'}
      retryLabel="Coba lagi"
      onRetry={onRetry}
    />
  );
}

export interface NotFoundStateProps {
  message?: string;
}

export function NotFoundState({ message }: NotFoundStateProps) {
  return <StateBox icon="fileQuestion" iconColor={colors.textSoft} title="Tidak ditemukan" message={message} />;
}

/**
 * Margins add to the box's `gap` of 8: the title sits 8 + 4 = 12 below the icon, and the retry
 * button 8 + 8 = 16 below the text above it.
 */
const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    backgroundColor: colors.cardAlt,
    borderWidth: 1,
    borderColor: colors.borderSoft,
    borderRadius: radius.card,
    paddingVertical: 24,
    paddingHorizontal: 20,
    gap: 8,
  },
  title: { fontFamily: font.bodyBold, fontSize: 15, color: colors.text, textAlign: 'center', marginTop: 4 },
  message: { fontFamily: font.body, fontSize: 13, color: colors.textSoft, textAlign: 'center', lineHeight: 19 },
  retry: { marginTop: 8, alignSelf: 'center', minWidth: 160 },
});
