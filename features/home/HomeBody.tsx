/*
 * Lays out the part of the home screen that the role homes have in common, from plain data they
 * pass in. Figures, action card and tiles are rendered from props, and the role's own lists follow
 * as children. Presses go one of two ways: a route is pushed on the router, or the side drawer is
 * opened through the UI store. Tile icons come from a cache that lives as long as the module, so
 * their component identity survives re-renders.
 */
import { useRouter } from 'expo-router';
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { NavIcon } from '@/shell/navigation/NavIcon';
import type { NavIconName } from '@/shell/navigation/types';
import type { IconComponent, IconProps } from '@/ui/kit/icons';
import { QuickLinkTile } from '@/ui/kit/QuickLinkTile';
import { SectionHeader } from '@/ui/kit/SectionHeader';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { useUiStore } from '@/ui/kit/uiStore';
import { colors, font } from '@/ui/theme/tokens';

import { DashboardAction } from './DashboardAction';
import { DashboardMetric, MetricRow } from './DashboardMetric';

/** The four colour pairs of the home tiles: the icon's colour on its soft square. */
export const TILE_TINTS = {
  green: { tint: '#15803D', soft: '#E5F5EB' },
  amber: { tint: '#B45309', soft: '#FEF3DB' },
  blue: { tint: '#1D4FA8', soft: '#E8EFFD' },
  violet: { tint: '#6D28D9', soft: '#F3E8FF' },
} as const;

/**
 * Derived from the table above, so a new colour pair becomes a valid tint without a second edit.
 */
export type TileTint = keyof typeof TILE_TINTS;

export interface HomeMetric {
  value: string | number;
  /**
   * Also the React key and part of the box's test ID, so labels must differ within one home.
   */
  label: string;
}

export interface HomeTile {
  icon: NavIconName;
  label: string;
  desc: string;
  tint: TileTint;
  /**
   * Pushed when the tile is pressed, and used as its React key: two tiles with one route would
   * clash.
   */
  route: string;
}

export interface HomeActionCard {
  title: string;
  description: string;
  action: string;
  image: ImageSourcePropType;
  /** Pushed on press; without it the press opens the side drawer. */
  route?: string;
}

export interface HomeBodyProps {
  metrics: readonly HomeMetric[];
  action: HomeActionCard;
  menuTitle: string;
  tiles: readonly HomeTile[];
  /** The body's own lists. */
  children?: ReactNode;
}

/**
 * Keyed by name alone, because size, colour and stroke reach the icon as props. It holds at most
 * one entry per icon name and never needs clearing.
 */
const iconCache = new Map<NavIconName, IconComponent>();

/** A navigation picture as a tile icon. */
function tileIcon(name: NavIconName): IconComponent {
  // React compares component types by identity. A wrapper created anew on each render would count
  // as a different type, so the icon would be unmounted and mounted again every time.
  let icon = iconCache.get(name);
  if (!icon) {
    const TileIcon = ({ size, color, strokeWidth }: IconProps) => <NavIcon name={name} size={size} color={color} strokeWidth={strokeWidth} />;
    // Gives the generated component a readable name in React's developer tools and warnings.
    TileIcon.displayName = `TileIcon(${name})`;
    icon = TileIcon;
    iconCache.set(name, icon);
  }
  return icon;
}

/**
 * The form every home body shares: three figures, the action card, the menu heading whose action
 * opens the side drawer, four tiles, then the body's own lists.
 */
export function HomeBody({ metrics, action, menuTitle, tiles, children }: HomeBodyProps) {
  const frame = useScreenFrame();
  const router = useRouter();
  const openMenu = useUiStore((s) => s.openMenu);
  // An empty route counts as none and opens the drawer. The cast is there because routes are plain
  // strings in these records, while the router may expect its own typed paths.
  const actionPress = useMemo(
    () => (action.route ? () => router.push(action.route as never) : openMenu),
    [action.route, openMenu, router],
  );

  // The menu heading opens the drawer whether or not the action card has a route. Metrics and
  // tiles are mapped as given, so an empty array just leaves an empty row.
  return (
    <View style={[frame, styles.column]}>
      <MetricRow>
        {metrics.map((m) => (
          <DashboardMetric key={m.label} value={m.value} label={m.label} />
        ))}
      </MetricRow>
      <DashboardAction title={action.title} description={action.description} action={action.action} image={action.image} onPress={actionPress} />
      <SectionHeader title={menuTitle} action="Semua Menu Web/Desktop →" onActionPress={openMenu} style={styles.section} />
      <View style={styles.tiles}>
        {tiles.map((tile) => (
          <QuickLinkTile
            key={tile.route}
            icon={tileIcon(tile.icon)}
            label={tile.label}
            desc={tile.desc}
            tint={TILE_TINTS[tile.tint].tint}
            soft={TILE_TINTS[tile.tint].soft}
            onPress={() => router.push(tile.route as never)}
          />
        ))}
      </View>
      {children}
    </View>
  );
}

export interface HomeListRowProps {
  /** The short text in the square. */
  mark: string;
  title: string;
  detail: string;
  figure: string | number;
  figureLine: string;
}

/** A row of a body's list: a short mark, a title over a grey line, a large figure on the right. */
export function HomeListRow({ mark, title, detail, figure, figureLine }: HomeListRowProps) {
  // Mark, title and detail are each cut to one line, so long names cannot make the row taller; the
  // text column takes the space left between the square and the figure.
  return (
    <View style={styles.row}>
      <View style={styles.mark}>
        <Text style={styles.markText} numberOfLines={1}>
          {mark}
        </Text>
      </View>
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.rowDetail} numberOfLines={1}>
          {detail}
        </Text>
      </View>
      <View style={styles.figure}>
        <Text style={styles.figureValue}>{String(figure)}</Text>
        <Text style={styles.figureLine}>{figureLine}</Text>
      </View>
    </View>
  );
}

/**
 * Tiles wrap onto further lines, and the figures use equal-width digits so that numbers line up
 * from row to row.
 */
const styles = StyleSheet.create({
  column: { gap: 10, marginTop: 10 },
  section: { marginTop: 6 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.white,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: '#DCECE4',
    padding: 12,
  },
  mark: { width: 40, height: 40, borderRadius: 12, backgroundColor: colors.primarySoft, alignItems: 'center', justifyContent: 'center' },
  markText: { fontFamily: font.ui, fontSize: 13, color: colors.primary },
  rowTexts: { flex: 1, gap: 2 },
  rowTitle: { fontFamily: font.uiBold, fontSize: 14, color: colors.text },
  rowDetail: { fontFamily: font.body, fontSize: 12, color: colors.textSoft },
  figure: { alignItems: 'flex-end' },
  figureValue: { fontFamily: font.display, fontSize: 20, color: colors.felt900, fontVariant: ['tabular-nums'] },
  figureLine: { fontFamily: font.body, fontSize: 11, color: colors.textSoft },
});
