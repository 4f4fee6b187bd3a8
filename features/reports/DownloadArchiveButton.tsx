/*
 * Renders a button that downloads a stored file and reports how far it has got. A single state
 * value drives everything: it is null when idle and a percentage while a download runs, and the
 * label, the disabled state and the bar all follow from it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/ui/kit/alert';
import { errorMessage } from '@/ui/kit/alertHelpers';
import { lineIcon } from '@/ui/kit/icons';
import { colors, font, motion, radius } from '@/ui/theme/tokens';

import { downloadRpmArchive } from './rpmArchive';
import { RPM_TEXTS } from './rpmTexts';

const T = RPM_TEXTS.archive;
const DownloadIcon = lineIcon('download');

/** Saves a copy of the stored lesson plan, showing its progress; nothing without a stored path. */
export function DownloadArchiveButton({ path, fileName }: { path: string | null | undefined; fileName: string | null | undefined }) {
  // Null means idle. Zero already means busy, so the test below compares with null and does not
  // rely on truthiness.
  const [progress, setProgress] = useState<number | null>(null);
  // Has to stay after `useState`, because hooks must run in the same order on every render, even
  // when nothing is shown.
  if (!path) return null;
  const busy = progress !== null;

  const download = async () => {
    // Set before the request starts, so the button is disabled and the bar appears at 0% without
    // waiting for the first progress report.
    setProgress(0);
    try {
      // `setProgress` is handed over as the progress callback. Awaiting here is what lets the
      // catch below see a rejected download.
      await downloadRpmArchive(path, fileName, setProgress);
    } catch (failure) {
      showAlert(T.failedTitle, errorMessage(failure, RPM_TEXTS.tryAgain));
    } finally {
      // Returns to idle after success and failure alike; otherwise a download that broke off at 60
      // would leave the button disabled.
      setProgress(null);
    }
  };

  // The progress number is used as a percentage directly: 40 fills 40% of the track and prints
  // "40%".
  return (
    <View style={styles.box}>
      <Pressable
        onPress={() => void download()}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={T.accessibility}
        accessibilityState={{ disabled: busy, busy }}
        hitSlop={6}
        style={({ pressed }) => [styles.line, pressed ? styles.pressed : null]}
      >
        <DownloadIcon size={16} color={busy ? colors.textSoft : colors.primary} />
        <Text style={[styles.label, busy ? styles.busy : null]}>{busy ? T.downloading(progress) : T.label}</Text>
      </Pressable>
      {busy ? (
        <View style={styles.progress}>
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${progress}%` }]} />
          </View>
          <Text style={styles.percent}>{progress}%</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 4, alignSelf: 'stretch' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'flex-start', paddingVertical: 4 },
  label: { fontFamily: font.uiBold, fontSize: 13, color: colors.primary },
  busy: { color: colors.textSoft },
  progress: { gap: 2 },
  track: { height: 4, borderRadius: radius.full, backgroundColor: colors.track, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: colors.primary },
  percent: { alignSelf: 'flex-end', fontFamily: font.uiSemi, fontSize: 11, color: colors.textSoft },
  pressed: { opacity: motion.pressOpacity },
});
