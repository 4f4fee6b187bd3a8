/*
 * Shows a modal sheet for choosing a city from a list narrowed by a search text, or for asking for
 * the GPS position instead. The parent owns `visible` and receives the choice; the sheet itself
 * keeps only the search text, the focus of the field and its rise animation. Choosing a city
 * reports it and closes the sheet, while the GPS option only calls its callback.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon, lineIcon } from '@/ui/kit/icons';
import { colors, font, motion, radius, spacing } from '@/ui/theme/tokens';

import { filterCities, type CityEntry } from './prayerCities';
import { PRAYER_TEXTS as T } from './prayerTexts';

/**
 * Made once, outside the component: a component created during a render would be a new type each
 * time, and React would mount it again.
 */
const Search = lineIcon('search');
const Crosshair = lineIcon('crosshair');
const MapPin = lineIcon('map-pin');

/**
 * The native animation driver does not exist in the browser, so the animation runs in JavaScript
 * there.
 */
const useNativeDriver = Platform.OS !== 'web';
/** How far below its place the sheet starts its rise. */
const RISE = 480;

export interface CityPickerSheetProps {
  visible: boolean;
  onClose: () => void;
  onChoose: (city: CityEntry) => void;
  /** "Gunakan GPS": what the screen's "GPS" button does; the sheet stays open. */
  onUseGps: () => void;
}

/** The sheet that rises over the dimmed screen with "Gunakan GPS" and the searchable city list. */
export function CityPickerSheet({ visible, onClose, onChoose, onUseGps }: CityPickerSheetProps) {
  // Closing only hides the modal and may leave this component mounted, so the text is cleared by
  // hand in `close` and `choose`.
  const [search, setSearch] = useState('');
  // Serves only the border around the search box.
  const [focused, setFocused] = useState(false);
  // The dim layer fades in with the modal; the sheet rises over it.
  const rise = useRef(new Animated.Value(RISE)).current;
  // The value rests at 0 after an opening, so it is set back to 480 before each new rise, which
  // then takes 260 ms and slows towards the end. Hiding plays no slide; the modal's own fade
  // covers it.
  useEffect(() => {
    if (!visible) return;
    rise.setValue(RISE);
    Animated.timing(rise, { toValue: 0, duration: 260, easing: Easing.out(Easing.cubic), useNativeDriver }).start();
  }, [rise, visible]);
  // Shared by the dimmed area, the close button and the system's request to close, such as
  // Android's back button, so each of them clears the search too.
  const close = () => {
    setSearch('');
    onClose();
  };
  // The parent hears of the city before it is asked to close, so the choice is already known when
  // `onClose` runs.
  const choose = (city: CityEntry) => {
    onChoose(city);
    setSearch('');
    onClose();
  };

  // The dimmed area's pressable comes before the sheet and so lies beneath it: only taps outside
  // the sheet close it. It is hidden from screen readers, which have the labelled close button.
  // `keyboardShouldPersistTaps` lets the first tap on a city count while the keyboard is open.
  // City names serve as keys, so they have to be unique in the filtered list.
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={close}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={close} accessible={false} />
        <Animated.View
          style={[styles.sheet, { transform: [{ translateY: rise }] }]}
          testID="city-picker"
          accessibilityViewIsModal
          aria-modal
          role="dialog"
          accessibilityLabel={T.sheetTitle}
        >
          <View style={styles.head}>
            <Text style={styles.title} accessibilityRole="header">
              {T.sheetTitle}
            </Text>
            <Pressable
              onPress={close}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel={T.sheetClose}
              style={({ pressed }) => [styles.close, pressed ? styles.pressed : null]}
            >
              <Icon name="close" size={20} color={colors.text} />
            </Pressable>
          </View>
          <View style={[styles.search, focused ? styles.searchFocused : null]}>
            <Search size={18} color={colors.textSoft} />
            <TextInput
              value={search}
              onChangeText={setSearch}
              placeholder={T.searchHint}
              placeholderTextColor={colors.textSoft}
              accessibilityLabel={T.searchHint}
              autoCorrect={false}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              style={styles.searchField}
            />
          </View>
          <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
            <Option title={T.useGps} line={T.useGpsLine} icon={<Crosshair size={18} color={colors.primary} />} onPress={onUseGps} />
            {filterCities(search).map((city) => (
              <Option
                key={city.name}
                testID="city-option"
                title={city.name}
                line={city.province}
                icon={<MapPin size={18} color={colors.textSoft} />}
                onPress={() => choose(city)}
              />
            ))}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * `icon` is a finished node, so the caller sets its colour; this is how the GPS line stands out
 * from the cities.
 */
interface OptionProps {
  title: string;
  line: string;
  icon: ReactNode;
  onPress: () => void;
  testID?: string;
}

function Option({ title, line, icon, onPress, testID }: OptionProps) {
  // Title and line are joined into one label, so a screen reader gives a city together with its
  // province.
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${line}`}
      style={({ pressed }) => [styles.option, pressed ? styles.pressed : null]}
    >
      <View style={styles.optionIcon}>{icon}</View>
      <View style={styles.optionTexts}>
        <Text style={styles.optionTitle}>{title}</Text>
        <Text style={styles.optionLine}>{line}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The backdrop pushes the sheet to the bottom edge, and the sheet takes at most 70% of the height,
 * leaving some of the dimmed area to tap. On focus the search border grows from 1 to 2 while the
 * horizontal padding shrinks by 1, so the text does not shift sideways.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(6, 59, 43, 0.55)' },
  sheet: {
    maxHeight: '70%',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    backgroundColor: colors.paper,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingTop: spacing.base,
  },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg, gap: spacing.sm },
  title: { flex: 1, fontFamily: font.uiBold, fontSize: 18, color: colors.primary },
  close: { width: 36, height: 36, borderRadius: radius.full, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.cardAlt },
  pressed: { opacity: motion.pressOpacity },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
    paddingHorizontal: spacing.md,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.field,
  },
  // The box shows the focus (the field's own outline would sit inside it).
  searchFocused: { borderColor: colors.primary, borderWidth: 2, paddingHorizontal: spacing.md - 1 },
  searchField: { flex: 1, height: 46, fontFamily: font.body, fontSize: 15, color: colors.text, outlineStyle: 'none' } as object,
  list: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md, gap: spacing.xs },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.borderSoft,
  },
  optionIcon: { width: 32, height: 32, borderRadius: radius.full, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primarySoft },
  optionTexts: { flex: 1, gap: 2 },
  optionTitle: { fontFamily: font.uiBold, fontSize: 15, color: colors.text },
  optionLine: { fontFamily: font.body, fontSize: 12, color: colors.textSoft },
});
