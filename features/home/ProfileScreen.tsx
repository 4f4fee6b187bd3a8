/*
 * Builds the profile page from the profile in the auth store, so it redraws when an action puts a
 * new one there. The role decides on the children, the teacher settings and the exam card; the
 * other sections are the same for everyone. Photo, refresh and sign-out go through
 * useProfileActions, which hands back the photoBusy and signingOut flags that the page shows. The
 * page itself keeps only the children query and whether the exam card is open.
 */
import Feather from '@expo/vector-icons/Feather';
import { useQuery } from '@tanstack/react-query';
import Constants from 'expo-constants';
import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '@/core/auth/authStore';
import { SyncStatusCard } from '@/core/data/SyncStatusCard';
import { directoryKeys } from '@/features/directory/directoryKeys';
import { fetchLinkedStudents } from '@/features/directory/linkedStudents';
import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { SectionHeader } from '@/ui/kit/SectionHeader';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, font, motion, radius, spacing } from '@/ui/theme/tokens';

import { ExamCardModal } from './ExamCardModal';
import { PortalPicture } from './PortalPicture';
import { ProfileChildren } from './ProfileChildren';
import { ProfileIdentityCard } from './ProfileIdentityCard';
import { profileRows } from './profileRows';
import { PROFILE_TEXTS as T } from './profileTexts';
import { useProfileActions } from './useProfileActions';

/**
 * Typed as plain strings so that includes accepts any role; a list of literal types would reject
 * other strings at compile time.
 */
const TEACHER_ROLES: readonly string[] = ['guru', 'guru_pendamping'];

/** The version the build was configured with, or "—" when it carries none. */
export function configuredVersion(): string {
  // expoConfig can be null, hence the optional chaining. " 1.2.0 " gives "1.2.0", while a version
  // of blanks only counts as none.
  const version = Constants.expoConfig?.version;
  return typeof version === 'string' && version.trim() !== '' ? version.trim() : T.noVersion;
}

/**
 * A pressable card with an icon, two texts and an arrow. The title is also the accessible name, so
 * a caller that changes it, as sign-out does while running, changes what a screen reader says and
 * what a search by name finds.
 */
function RowCard({
  icon,
  title,
  line,
  danger = false,
  disabled = false,
  onPress,
}: {
  /**
   * A function and not a finished element, because the row chooses the colour: danger gives the
   * icon and the arrow the same danger tint.
   */
  icon: (color: string) => ReactNode;
  title: string;
  line: string;
  danger?: boolean;
  disabled?: boolean;
  onPress: () => void;
}) {
  const tint = danger ? colors.danger : colors.primary;
  // disabled goes to the Pressable to stop presses and to accessibilityState to announce it; the
  // card's look does not change.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      style={({ pressed }) => (pressed ? styles.pressed : null)}
    >
      <Card style={[styles.rowCard, danger ? styles.dangerCard : null]}>
        <View style={[styles.rowIcon, danger ? styles.dangerIcon : null]}>
          {icon(tint)}
        </View>
        <View style={styles.rowTexts}>
          <Text style={[styles.rowTitle, danger ? { color: colors.danger } : null]}>{title}</Text>
          <Text style={styles.rowLine}>{line}</Text>
        </View>
        <Feather name="chevron-right" size={20} color={tint} />
      </Card>
    </Pressable>
  );
}

/**
 * The signed-in user's own page, for every role: the photo, a guardian's children, the account's
 * details, the profile refresh, the sync card, a student's exam card, sign-out and the version.
 */
export function ProfileScreen() {
  const profile = useAuthStore((s) => s.profile);
  const router = useRouter();
  const frame = useScreenFrame();
  const actions = useProfileActions();
  const [examCardShown, setExamCardShown] = useState(false);
  const isGuardian = profile?.role === 'wali_murid';
  // Hooks must run on each render, so the query exists for every role and enabled keeps it from
  // reading for anyone but a guardian. The key comes from directoryKeys, so other readers of that
  // key share the cached answer.
  const children = useQuery({ queryKey: directoryKeys.linkedStudents(), queryFn: fetchLinkedStudents, enabled: isGuardian });

  // Comes after the hooks, so that their number stays the same when the profile appears or goes
  // away, for example on sign-out.
  if (!profile) return null;
  // As a plain string the role can be compared with names outside its declared type; an unknown
  // role matches none of them and gets just the common sections.
  const role = String(profile.role);

  // The account rows are keyed by label, so profileRows must not return the same label twice. The
  // dividing line is drawn above each row but the first: three rows get two lines. The exam card
  // sits beside the ScrollView and is mounted for a student even while hidden; examCardShown only
  // sets its visibility, and it is handed the name and the NISN but no photo.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <ScreenHeader title={T.title} subtitle={T.subtitle}>
          <ProfileIdentityCard profile={profile} photoBusy={actions.photoBusy} onPhoto={actions.photoOptions} />
        </ScreenHeader>
        <View style={[frame, styles.body]}>
          {isGuardian ? <ProfileChildren children={children} /> : null}

          <View style={styles.section}>
            <SectionHeader title={T.accountSection} />
            <Card style={styles.infoCard}>
              {profileRows(profile).map((row, index) => (
                <View key={row.label} style={[styles.infoRow, index > 0 ? styles.infoRule : null]}>
                  <Text style={styles.infoLabel}>{row.label}</Text>
                  <Text style={styles.infoValue}>{row.value}</Text>
                </View>
              ))}
            </Card>
          </View>

          {TEACHER_ROLES.includes(role) ? (
            <Button
              label={T.teacherSettings}
              variant="outline"
              onPress={() => router.push('/(app)/portal-terbaru?feature=teacherSettings')}
            />
          ) : null}
          <Button label={T.refresh} variant="outline" onPress={actions.refresh} />

          <View style={styles.section}>
            <SectionHeader title={T.syncSection} />
            <SyncStatusCard tone="light" allowOfflineTest />
          </View>

          {role === 'siswa' ? (
            <View style={styles.section}>
              <SectionHeader title={T.examSection} />
              <RowCard
                icon={(color) => <PortalPicture name="graduationCap" size={20} color={color} />}
                title={T.examTile} line={T.examTileLine} onPress={() => setExamCardShown(true)} />
            </View>
          ) : null}

          <View style={styles.section}>
            <SectionHeader title={T.accountGroup} />
            <RowCard
              icon={(color) => <Feather name="log-out" size={20} color={color} />}
              title={actions.signingOut ? T.signingOut : T.signOut}
              line={T.signOutLine}
              danger
              disabled={actions.signingOut}
              onPress={() => void actions.askSignOut()}
            />
          </View>

          <View style={styles.footer}>
            <Feather name="shield" size={14} color={colors.textTertiary} />
            <Text style={styles.footerText}>{T.footer(configuredVersion())}</Text>
          </View>
        </View>
      </ScrollView>
      {role === 'siswa' ? (
        <ExamCardModal
          visible={examCardShown}
          name={profile.full_name ?? ''}
          nisn={profile.nisn}
          onClose={() => setExamCardShown(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * infoValue may shrink and is aligned right, so a long value wraps at its own side and leaves the
 * label readable. dangerIcon follows rowIcon in the style array and replaces its background, which
 * sets the icon's square off from the tinted danger card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  scroll: { paddingBottom: 120 },
  body: { paddingTop: spacing.lg, gap: spacing.lg },
  section: { gap: spacing.sm },
  infoCard: { gap: 0, paddingVertical: 4 },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 11,
  },
  infoRule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.rule },
  infoLabel: { fontFamily: font.uiBold, fontSize: 10.5, color: colors.textTertiary, textTransform: 'uppercase', letterSpacing: 0.5 },
  infoValue: { flexShrink: 1, fontFamily: font.bodySemi, fontSize: 14, color: colors.text, textAlign: 'right' },
  rowCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  dangerCard: { backgroundColor: colors.dangerSoft, borderColor: colors.dangerBorder },
  rowIcon: { width: 40, height: 40, borderRadius: radius.sm, backgroundColor: colors.primarySoft, alignItems: 'center', justifyContent: 'center' },
  dangerIcon: { backgroundColor: colors.paper },
  rowTexts: { flex: 1, gap: 2 },
  rowTitle: { fontFamily: font.bodyBold, fontSize: 15, color: colors.text },
  rowLine: { fontFamily: font.body, fontSize: 12.5, color: colors.textSoft },
  pressed: { opacity: motion.pressOpacity, transform: [{ scale: motion.pressScale }] },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: spacing.sm },
  footerText: { fontFamily: font.body, fontSize: 12, color: colors.textTertiary },
});
