/** What the layouts and screens take from the navigation: the bar, the drawer, the menus. */
export { BottomNav } from './BottomNav';
export { SideMenu } from './SideMenu';
export { MenuChip } from './MenuChip';
export { getMenuForRole } from './roleMenus';
export { getBottomTabsForRole } from './bottomTabs';
export { PORTAL_NAME, portalNameFor } from './portalName';
export { FeatureUnavailable } from './FeatureUnavailable';
export { segmentCount } from './routeMatch';
export type { BottomTab, MenuGroup, MenuItem, NavIconName } from './types';
