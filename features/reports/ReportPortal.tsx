/*
 * Draws one bridge page: a button that opens a page of the web portal, the error of the last
 * attempt, links to the other report pages and an info card. The component keeps no state of its
 * own; useReportPortal supplies the open action, the busy flag and the error text, and the layout
 * follows from those three. The mode goes only to that hook, while the title also fills the
 * header, the button label and the info card. The links leave through the router and never touch
 * the portal request.
 */
import { useRouter } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Badge } from '@/ui/kit/Badge';
import { Card } from '@/ui/kit/Card';
import { Icon, lineIcon } from '@/ui/kit/icons';
import { QuickLinkTile } from '@/ui/kit/QuickLinkTile';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { SectionHeader } from '@/ui/kit/SectionHeader';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, font, motion, radius, spacing } from '@/ui/theme/tokens';

import { useReportPortal } from './useReportPortal';

/**
 * Fixed wording of the screen in one place. Texts that name the page are functions of its title,
 * so every mode shares the same sentences.
 */
export const REPORT_PORTAL_TEXTS = {
  subtitle: 'Akademik · Mid Semester · Bintang Prestasi · Passkey QR',
  // For the title "Arsip Rapor" this gives "Buka Arsip Rapor (Sinkron Website Resmi)". It is both
  // the visible text and the accessible name, and tests find the button by it.
  openLabel: (title: string) => `Buka ${title} (Sinkron Website Resmi)`,
  connecting: 'Menghubungkan ke Portal Resmi…',
  section: 'Layanan Terhubung Website Resmi',
  encrypted: 'Sesi Terenkripsi',
  // The title stands in mid-sentence here, so it is lowercased: "Arsip Rapor" reads "arsip rapor".
  infoLine: (title: string) =>
    `Gunakan sesi akun aplikasi untuk membuka ${title.toLowerCase()}. Mendukung Passkey perangkat, pratinjau rapor, dan unduhan PDF resmi.`,
};

/**
 * Built once at module level. A component created during render would be a new type each time, and
 * React would unmount and mount the icon again on every update.
 */
const ExternalLinkIcon = lineIcon('external-link');

/** The other report pages, the same on every bridge page. */
const REPORT_LINKS = [
  {
    label: 'Raport Akademik',
    desc: 'Capaian TP, Ekskul & Naik Kelas',
    route: '/(app)/raport-akademik',
    icon: lineIcon('file-text'),
    tint: colors.primary,
    soft: colors.primarySoft,
  },
  {
    label: 'Raport Mid Semester',
    desc: 'Formatif, Sumatif & STS',
    route: '/(app)/raport-mid-semester',
    icon: lineIcon('clipboard'),
    tint: colors.info,
    soft: colors.infoSoft,
  },
  {
    label: 'Bintang Prestasi',
    desc: 'Poin karakter & catatan wali',
    route: '/(app)/raport-bintang-prestasi',
    icon: lineIcon('award'),
    tint: colors.goldDeep,
    soft: colors.goldSoft,
  },
  {
    label: 'Kunci TTD & Passkey',
    desc: 'Passkey QR & pengesahan',
    route: '/(app)/ttd-digital',
    icon: lineIcon('key'),
    tint: colors.success,
    soft: colors.successSoft,
  },
] as const;

/**
 * Both values come from the page that renders the bridge. They are independent: two routes may
 * pass the same pair, and nothing here derives one from the other.
 */
export interface ReportPortalProps {
  /** The portal page to open, sent with the ticket request. */
  mode: string;
  /** The page's name as the user knows it. */
  title: string;
}

/**
 * A report-card or administration page of the school's web portal: the button exchanges the app's
 * session for a one-time ticket and opens the page in the browser tab, without a second sign-in.
 * What the account may see there is the portal's decision.
 */
export function ReportPortal({ mode, title }: ReportPortalProps) {
  const router = useRouter();
  // Layout style from the kit, placed before the column style below, so the column's own gap and
  // top padding win where both set the same property.
  const frame = useScreenFrame();
  // Source of everything that changes on this page. While busy is true the button is disabled and
  // shows the connecting text; a non-empty error shows the alert box. The title is passed along
  // with the mode because the prepared tab is named after it.
  const portal = useReportPortal(mode, title);
  const T = REPORT_PORTAL_TEXTS;

  // The busy flag drives the button's label, its disabled state and its dimming together, so
  // change them as one. Dimming takes precedence over the pressed look. The gradient ignores
  // touches, which leaves the press to the button beneath it. The error box is mounted only when
  // there is a message, with an assertive live region so that Android screen readers announce it
  // at once. The "QR" mark is decoration and is hidden from assistive technology on both
  // platforms.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <ScreenHeader title={title} subtitle={T.subtitle} />
        <View style={[frame, styles.column]}>
          <Pressable
            onPress={portal.open}
            disabled={portal.busy}
            accessibilityRole="button"
            accessibilityLabel={portal.busy ? T.connecting : T.openLabel(title)}
            accessibilityState={{ disabled: portal.busy, busy: portal.busy }}
            style={({ pressed }) => [styles.action, portal.busy ? styles.dimmed : pressed ? styles.pressed : null]}
          >
            <LinearGradient
              pointerEvents="none"
              colors={[colors.felt700, colors.primary]}
              start={{ x: 0, y: 0 }}
              end={{ x: 0, y: 1 }}
              style={StyleSheet.absoluteFill}
            />
            <ExternalLinkIcon size={18} color={colors.white} />
            <Text style={styles.actionLabel}>{portal.busy ? T.connecting : T.openLabel(title)}</Text>
          </Pressable>

          {portal.error ? (
            <View accessible accessibilityRole="alert" accessibilityLiveRegion="assertive" style={styles.errorBox}>
              <Icon name="alertCircle" size={18} color={colors.danger} />
              <Text style={styles.errorText}>{portal.error}</Text>
            </View>
          ) : null}

          <View style={styles.tiles}>
            {REPORT_LINKS.map((link) => (
              <QuickLinkTile
                key={link.route}
                icon={link.icon}
                label={link.label}
                desc={link.desc}
                tint={link.tint}
                soft={link.soft}
                onPress={() => router.push(link.route)}
              />
            ))}
          </View>

          <View style={styles.sectionRow}>
            <SectionHeader title={T.section} style={styles.sectionTitle} />
            <Badge label={T.encrypted} bg={colors.successSoft} fg={colors.success} />
          </View>

          <Card style={styles.info}>
            <View style={styles.qrMark} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
              <Text style={styles.qrText}>QR</Text>
            </View>
            <View style={styles.infoTexts}>
              <Text style={styles.infoTitle}>{title}</Text>
              <Text style={styles.infoLine}>{T.infoLine(title)}</Text>
            </View>
          </Card>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Some entries depend on each other. The button's gradient is stretched over it absolutely, so
 * "action" needs overflow hidden to clip it to the rounded corners. The flex of "errorText" and
 * "infoTexts" gives the text the width left beside the icon or mark, so long messages wrap inside
 * the box; "actionLabel" can shrink for the same reason. The flex of "sectionTitle" pushes the
 * badge to the end of its row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  scroll: { paddingBottom: 120 },
  column: { gap: spacing.base, paddingTop: spacing.base },
  action: {
    minHeight: 56,
    borderRadius: radius.md,
    borderBottomWidth: 2,
    borderBottomColor: colors.felt900,
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: 12,
    paddingHorizontal: 18,
    overflow: 'hidden',
  },
  actionLabel: { flexShrink: 1, fontFamily: font.ui, fontSize: 14, color: colors.textOnNavy, textAlign: 'center' },
  dimmed: { opacity: 0.55 },
  pressed: { opacity: motion.pressOpacity, transform: [{ translateY: 2 }, { scale: motion.pressScale }] },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: radius.sm,
    borderColor: colors.dangerBorder,
    backgroundColor: colors.dangerSoft,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  errorText: { flex: 1, fontFamily: font.bodySemi, fontSize: 13, lineHeight: 18, color: colors.danger },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  sectionRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  sectionTitle: { flex: 1 },
  info: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  qrMark: {
    width: 52,
    height: 52,
    borderRadius: 14,
    backgroundColor: colors.felt900,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qrText: { fontFamily: font.ui, fontSize: 16, color: colors.gold, letterSpacing: 1 },
  infoTexts: { flex: 1, gap: 4 },
  infoTitle: { fontFamily: font.displayBold, fontSize: 16, color: colors.text },
  infoLine: { fontFamily: font.body, fontSize: 13, lineHeight: 19, color: colors.textSoft },
});
