/*
 * Renders one usePrayerTimes result: its status decides whether a spinner, a prompt for a place, a
 * failure text or the day's list fills the middle, while the place card and the adzan switch stay
 * in every state. A place can come from GPS or from the city sheet, and both routes hand it to the
 * hook, which feeds the next render. The screen's own state covers just the open sheet and a GPS
 * request in progress.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { EmptyState, Loading } from '@/ui/kit/states';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { SectionHeader } from '@/ui/kit/SectionHeader';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, spacing } from '@/ui/theme/tokens';

import { AdzanSwitchCard } from './AdzanSwitchCard';
import { CityPickerSheet } from './CityPickerSheet';
import { PLACE_NAMES_AVAILABLE } from './devicePosition';
import { coordinateName } from './devicePositionTypes';
import { NextPrayerCard } from './NextPrayerCard';
import { PrayerPlaceCard } from './PrayerPlaceCard';
import { PRAYER_TEXTS as T } from './prayerTexts';
import { PrayerTimeList } from './PrayerTimeList';
import { usePrayerTimes } from './usePrayerTimes';

/**
 * Today's prayer times for the chosen place, the next prayer with its countdown, and the adzan
 * switch. Every role has it; nothing here reaches the backend.
 */
export function PrayerTimesScreen() {
  const prayer = usePrayerTimes();
  const frame = useScreenFrame();
  const [pickerOpen, setPickerOpen] = useState(false);
  const [locating, setLocating] = useState(false);
  // Taken anew on each render and handed to both the place card and the list, so the two work from
  // the same moment.
  const now = new Date();

  const takeGps = async () => {
    // A press while a GPS request is pending does nothing, so two requests don't overlap.
    if (locating) return;
    setLocating(true);
    try {
      // A false answer opens the city sheet, so the user can still set a place by hand.
      if (!(await prayer.requestLocation())) setPickerOpen(true);
    } finally {
      // Runs after success, refusal and a thrown error alike; without it the guard above would
      // block every later GPS press.
      setLocating(false);
    }
  };

  // True when the place name is just the coordinates written out. The comparison keeps the note
  // off a city picked by its own name, even where place names are unavailable. Testing against
  // null rather than truthiness matters: a latitude of 0, on the equator, is a real position and
  // must pass.
  const shownAsCoordinates =
    !PLACE_NAMES_AVAILABLE &&
    prayer.latitude !== null &&
    prayer.longitude !== null &&
    prayer.locationName === coordinateName(prayer.latitude, prayer.longitude);

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <ScreenHeader title={T.title} subtitle={T.subtitle} overlap />
        <View style={[frame, styles.column]}>
          <PrayerPlaceCard
            today={now}
            loading={prayer.status === 'loading'}
            locationName={prayer.locationName}
            coordinateNote={shownAsCoordinates}
            locating={locating}
            onGps={() => void takeGps()}
            onChooseCity={() => setPickerOpen(true)}
          />
          {prayer.nextPrayer ? <NextPrayerCard prayer={prayer.nextPrayer} countdown={prayer.countdown} /> : null}
          {prayer.status === 'loading' ? <Loading label={T.computing} /> : null}
          {prayer.status === 'need_location' ? <EmptyState message={T.needLocation} /> : null}
          {prayer.status === 'error' ? <EmptyState message={T.loadFailed} /> : null}
          {prayer.status === 'ready' ? (
            <>
              <SectionHeader title={T.todaySection} style={styles.section} />
              <PrayerTimeList times={prayer.times} nextPrayer={prayer.nextPrayer} now={now} />
            </>
          ) : null}
          <SectionHeader title={T.adzanSection} style={styles.section} />
          <AdzanSwitchCard on={prayer.adzanEnabled} onChange={(on) => void prayer.setAdzanEnabled(on)} />
        </View>
      </ScrollView>
      <CityPickerSheet
        visible={pickerOpen}
        onClose={() => setPickerOpen(false)}
        onChoose={(city) => void prayer.setCity(city.name, city.latitude, city.longitude)}
        onUseGps={() => void takeGps()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  scroll: { paddingBottom: 120 },
  column: { gap: spacing.base },
  section: { marginTop: spacing.sm },
});
