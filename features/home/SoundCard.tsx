/*
 * Shows a notification sound switch backed by a stored setting, beside a button that plays the
 * sound. The stored value is read once on mount and copied into local state, which drives the
 * icon, the colours and the accessibility state. A press updates that state first and then starts
 * the write, so the card never waits for storage.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isNotificationSoundEnabled, playNotificationSound, setNotificationSoundEnabled } from '@/shell/device/notificationSound';
import { Icon } from '@/ui/kit/icons';
import { colors, font, motion } from '@/ui/theme/tokens';

/**
 * The switch of the chime that announces new items, and its test button. The switch is on until
 * the stored setting is read; turning it on plays the chime once.
 */
export function SoundCard() {
  const [on, setOn] = useState(true);
  // A switch flipped before the stored setting was read keeps the user's choice.
  const touched = useRef(false);

  useEffect(() => {
    // Cleared on unmount, so a read that finishes late doesn't set state on a card that is gone.
    let live = true;
    void isNotificationSoundEnabled().then((stored) => {
      // Example: the user switches off right away, then the read delivers a stored true. Without
      // the `touched` check the switch would jump back to on.
      if (live && !touched.current) setOn(stored);
    });
    return () => {
      live = false;
    };
  }, []);

  const toggleSound = () => {
    const next = !on;
    // Set on each press and never reset, so from the first press on the pending read can't
    // override the switch.
    touched.current = true;
    setOn(next);
    // Not awaited: the switch already shows the new choice, whatever the outcome of the write.
    void setNotificationSoundEnabled(next);
    // The same forced call as the test button's. It doesn't wait for the write started just above,
    // so it must not depend on the new setting being stored already.
    if (next) void playNotificationSound({ force: true });
  };

  return (
    <View style={styles.card}>
      <Pressable
        onPress={toggleSound}
        accessibilityRole="switch"
        accessibilityState={{ checked: on }}
        // The browser build reads the state from the aria attribute.
        aria-checked={on}
        accessibilityLabel="Audio Notifikasi"
        style={({ pressed }) => [styles.switchArea, pressed ? styles.pressed : null]}
      >
        <View style={[styles.iconBox, { backgroundColor: on ? colors.successSoft : colors.dangerSoft }]}>
          <Icon name={on ? 'speaker' : 'speakerOff'} size={18} color={on ? colors.success : colors.danger} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>{`Audio Notifikasi: ${on ? 'Aktif' : 'Senyap'}`}</Text>
          <Text style={styles.line}>Nada dering berbunyi saat informasi akun terhubung masuk</Text>
        </View>
      </Pressable>
      <Pressable
        onPress={() => void playNotificationSound({ force: true })}
        accessibilityRole="button"
        accessibilityLabel="Tes bunyi notifikasi"
        style={({ pressed }) => [styles.test, pressed ? styles.pressed : null]}
      >
        <Icon name="speaker" size={14} color={colors.primary} />
        <Text style={styles.testText}>Tes Bunyi</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#DCECE4',
    padding: 12,
  },
  switchArea: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  pressed: { opacity: motion.pressOpacity },
  iconBox: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: font.uiBold, fontSize: 13.5, color: colors.text },
  line: { fontFamily: font.body, fontSize: 11.5, lineHeight: 16, color: colors.textSoft },
  test: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.primaryBorder,
    backgroundColor: colors.primarySoft,
    paddingHorizontal: 10,
    paddingVertical: 7,
  },
  testText: { fontFamily: font.uiBold, fontSize: 11.5, color: colors.primary },
});
