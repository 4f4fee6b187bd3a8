/** The pictures the navigation uses, named by what they show (the icon set is chosen in NavIcon). */
export type NavIconName =
  | 'house'
  | 'userCircle'
  | 'bell'
  | 'clock'
  | 'scanLine'
  | 'clipboardList'
  | 'awardRibbon'
  | 'schoolBuilding'
  | 'twoPeople'
  | 'notebookPen'
  | 'textDocument'
  | 'table'
  | 'clipboardCheck'
  | 'penSquare'
  | 'graduationCap'
  | 'shield'
  | 'megaphone'
  | 'signedDocument'
  | 'chainLink'
  | 'presentationBoard'
  | 'heartHandshake'
  | 'database'
  | 'folderCheck'
  | 'fingerprint'
  | 'calendarRange'
  | 'power'
  | 'sliders'
  | 'gear'
  | 'threeLines';

/** One entry of a role's menu. `route` links into the signed-in group, e.g. "/(app)/profil". */
export interface MenuItem {
  label: string;
  subtitle: string;
  route: string;
  icon: NavIconName;
}

/** A titled group of menu entries; never empty. */
export interface MenuGroup {
  title: string;
  items: MenuItem[];
}

/** One of the four tabs of the bottom bar. */
export interface BottomTab {
  label: string;
  route: string;
  icon: NavIconName;
}
