/*
 * Renders one student of a class list: a wide pressable row with initial, name, NISN and guardian,
 * and below it up to two small tool buttons. The caller decides which tools exist by passing or
 * leaving out their callbacks, so this code knows nothing of class roles. Missing NISN and
 * guardian values are replaced by placeholder texts.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { lineIcon } from '@/ui/kit/icons';
import { colors, font, radius } from '@/ui/theme/tokens';

import type { RosterEntry } from './rosterGroups';
import { ROSTER_TEXTS as T } from './rosterTexts';

/**
 * The icons are created once at module load, not inside a render, so their component types stay
 * the same.
 */
const Chevron = lineIcon('chevron-right');
const Checklist = lineIcon('check-square');
const Pen = lineIcon('edit-2');

export interface RosterStudentRowProps {
  student: RosterEntry;
  /**
   * Called with no argument, like the tool callbacks; the parent has already bound the student.
   */
  onOpen: () => void;
  /** Shown on homeroom classes. */
  onEditGuardian?: () => void;
  /** Shown on homeroom classes outside the data-only view. */
  onEkskul?: () => void;
  /** The class's extracurriculars could not be read: the button stays, disabled. */
  ekskulDisabled?: boolean;
}

/**
 * The shared shape of both tools, so that their look, disabled state and accessibility stay the
 * same.
 */
function SmallButton({
  label,
  accessibilityLabel,
  onPress,
  disabled = false,
  icon,
}: {
  label: string;
  /**
   * The spoken name, which includes the student's name; the visible label is the same on every row
   * and would not tell them apart.
   */
  accessibilityLabel: string;
  onPress: () => void;
  /**
   * May arrive as undefined, since the row passes its optional flag straight through; the default
   * then makes it false.
   */
  disabled?: boolean;
  icon: ReactNode;
}) {
  // Disabled is tested first, so a disabled button keeps its 0.45 opacity and never takes the
  // pressed style.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.small, disabled ? styles.disabled : pressed ? styles.pressed : null]}
    >
      {icon}
      <Text style={styles.smallLabel}>{label}</Text>
    </Pressable>
  );
}

/** One student of a roster group: the row that opens the monitoring book, and the homeroom tools. */
export function RosterStudentRow({ student, onOpen, onEditGuardian, onEkskul, ekskulDisabled }: RosterStudentRowProps) {
  // The tools sit beside the main pressable, not inside it, so pressing a tool does not also open
  // the student. The tests with || treat an empty NISN or guardian name like a missing one, and a
  // missing NISN is also set in italics. Name and guardian are cut after two lines, so a long text
  // cannot stretch the row. Without any tool callback the tool line is left out entirely, so it
  // adds no gap.
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={`${T.openMonitoring}${student.name}`}
        style={({ pressed }) => [styles.main, pressed ? styles.pressed : null]}
      >
        <View style={styles.avatar}>
          <Text style={styles.initial}>{student.initial}</Text>
        </View>
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={2}>
            {student.name}
          </Text>
          <Text style={[styles.line, student.nisn ? null : styles.missing]}>{student.nisn || T.noNisn}</Text>
          <Text style={styles.line} numberOfLines={2}>
            {`${T.guardianPrefix}${student.guardianName || T.guardianMissing}`}
          </Text>
        </View>
        <Chevron size={18} color={colors.textTertiary} />
      </Pressable>
      {onEditGuardian || onEkskul ? (
        <View style={styles.tools}>
          {onEditGuardian ? (
            <SmallButton
              label={T.editGuardian}
              accessibilityLabel={`${T.editGuardianLabel}${student.name}`}
              onPress={onEditGuardian}
              icon={<Pen size={14} color={colors.primary} />}
            />
          ) : null}
          {onEkskul ? (
            <SmallButton
              label={T.ekskul}
              accessibilityLabel={`${T.ekskulLabel}${student.name}`}
              onPress={onEkskul}
              disabled={ekskulDisabled}
              icon={<Checklist size={14} color={colors.primary} />}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The tools' left padding of 52 is the avatar's width of 40 plus the row's gap of 12, which lines
 * the buttons up with the texts above. Changing either value means changing this one too. The
 * tools wrap onto a second line when the width is too small for both.
 */
const styles = StyleSheet.create({
  row: { gap: 8, paddingVertical: 10 },
  main: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.45 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: radius.full,
    backgroundColor: colors.primarySoft,
    borderWidth: 1,
    borderColor: colors.primaryBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { fontFamily: font.uiBold, fontSize: 16, color: colors.primary },
  texts: { flex: 1, gap: 2 },
  name: { fontFamily: font.bodyBold, fontSize: 15, color: colors.text },
  line: { fontFamily: font.body, fontSize: 13, color: colors.textSoft },
  missing: { fontStyle: 'italic', color: colors.textTertiary },
  tools: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingLeft: 52 },
  small: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.primaryBorder,
    backgroundColor: colors.primarySoft,
  },
  smallLabel: { fontFamily: font.uiBold, fontSize: 12, color: colors.primary },
});
