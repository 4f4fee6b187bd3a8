/*
 * Shows the date and the current place, and offers two ways to change that place. Both the place
 * line and the city button call onChooseCity, while the other button calls onGps. All state lives
 * in the parent, which also decides whether the coordinate note appears.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDateLong } from '@/shell/device/prayerTimes';
import { Button } from '@/ui/kit/Button';
import { lineIcon } from '@/ui/kit/icons';
import { OverlapCard } from '@/ui/kit/OverlapCard';
import { colors, font, motion, radius, spacing } from '@/ui/theme/tokens';

import { PRAYER_TEXTS as T } from './prayerTexts';

const MapPin = lineIcon('map-pin');

export interface PrayerPlaceCardProps {
  today: Date;
  /**
   * Takes precedence over locationName, so a name already known is hidden while this is true.
   */
  loading: boolean;
  /**
   * May be empty, in which case the prompt to choose a place stands in for it.
   */
  locationName: string;
  /** Adds the line saying the browser shows the place as coordinates. */
  coordinateNote: boolean;
  /**
   * Affects only the GPS button. The place line and the city button stay usable, so a city can be
   * picked while a position is still being read.
   */
  locating: boolean;
  onGps: () => void;
  onChooseCity: () => void;
}

/** Today's date, the place line that opens the city picker, and the "GPS" and "Pilih Kota" buttons. */
export function PrayerPlaceCard({ today, loading, locationName, coordinateNote, locating, onGps, onChooseCity }: PrayerPlaceCardProps) {
  // The same text serves as visible line and accessibility label, so a screen reader hears the
  // locating text or the prompt too.
  const place = loading ? T.locating : locationName || T.choosePlace;
  return (
    <OverlapCard>
      <Text style={styles.date}>{formatDateLong(today)}</Text>
      <Pressable
        onPress={onChooseCity}
        accessibilityRole="button"
        accessibilityLabel={place}
        style={({ pressed }) => [styles.place, pressed ? styles.pressed : null]}
      >
        <View style={styles.pin}>
          <MapPin size={18} color={colors.primary} />
        </View>
        <Text style={styles.placeName} numberOfLines={2}>
          {place}
        </Text>
      </Pressable>
      {coordinateNote ? <Text style={styles.note}>{T.coordinateNote}</Text> : null}
      <View style={styles.buttons}>
        <Button label={T.gps} variant="outline" loading={locating} onPress={onGps} style={styles.button} />
        <Button label={T.chooseCity} variant="outline" onPress={onChooseCity} style={styles.button} />
      </View>
    </OverlapCard>
  );
}

const styles = StyleSheet.create({
  date: { fontFamily: font.uiSemi, fontSize: 13, color: colors.textSoft },
  place: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  pressed: { opacity: motion.pressOpacity },
  pin: {
    width: 34,
    height: 34,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primarySoft,
  },
  placeName: { flex: 1, fontFamily: font.displayBold, fontSize: 19, color: colors.text },
  note: { fontFamily: font.body, fontSize: 12, lineHeight: 17, color: colors.textSoft },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  button: { flex: 1 },
});
