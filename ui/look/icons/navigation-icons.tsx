// Icons of tabs, menus, networks, location and the permission rows.
import { defineIcon } from './svg-frame';

/**
 * Not exported on purpose of naming: the index re-exports this file beside the action icons, which
 * declare LIGHT and round too, and exporting them from both would clash.
 */
const LIGHT = '#F8F8FB';
/**
 * Default of the four single-kind tabs; the tab for all applications uses the lighter tone
 * instead.
 */
const TAB = '#BABCCE';
const round = { strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * The equator of 15 equals twice the radius of 7.5, so it ends exactly on the circle.
 */
export const WebTabIcon = defineIcon('web-tab', { width: 18, height: 18, color: TAB }, (c) => (
  <g stroke={c} strokeWidth={1.5} {...round}>
    <circle cx={9} cy={9} r={7.5} />
    <ellipse cx={9} cy={9} rx={3.3} ry={7.5} />
    <path d="M1.5 9h15" />
  </g>
));

export const TerminalTabIcon = defineIcon('terminal-tab', { width: 18, height: 17, color: TAB }, (c) => (
  <g stroke={c} strokeWidth={1.5} {...round}>
    <rect x={1} y={1.5} width={16} height={14} rx={2} />
    <path d="M4.5 6l2.8 2.5-2.8 2.5M9.5 11.5h4" />
  </g>
));

/**
 * The stand starts at y 13, the lower edge of the screen (1 + 12), so a change of the screen's
 * height has to move it too.
 */
export const RemoteDesktopTabIcon = defineIcon(
  'remote-desktop-tab',
  { width: 20, height: 18, color: TAB },
  (c) => (
    <g stroke={c} strokeWidth={1.5} {...round}>
      <rect x={1} y={1} width={18} height={12} rx={1.5} />
      <path d="M6.5 17h7M10 13v4" />
    </g>
  ),
);

/**
 * The outer hexagon and the inner edges share corners: both paths pass through (2.2, 5.3) and
 * (16.8, 5.3), and the upright ends on the bottom corner at 9.4 + 8.4 = 17.8. Move them together
 * or the cube comes apart.
 */
export const CustomAppsTabIcon = defineIcon('custom-apps-tab', { width: 19, height: 19, color: TAB }, (c) => (
  <g stroke={c} strokeWidth={1.5} strokeLinejoin="round">
    <path d="M9.5 1.2l7.3 4.1v8.4l-7.3 4.1-7.3-4.1V5.3z" />
    <path d="M2.2 5.3l7.3 4.1 7.3-4.1M9.5 9.4v8.4" />
  </g>
));

/**
 * Squares of side 7 placed every 10 units leave a gap of 3 between them and a margin of 1 in the
 * box of 19.
 */
export const ApplicationsTabIcon = defineIcon(
  'applications-tab',
  { width: 19, height: 19, color: LIGHT },
  (c) => (
    <g stroke={c} strokeWidth={1.5}>
      <rect x={1} y={1} width={7} height={7} rx={1.5} />
      <rect x={11} y={1} width={7} height={7} rx={1.5} />
      <rect x={1} y={11} width={7} height={7} rx={1.5} />
      <rect x={11} y={11} width={7} height={7} rx={1.5} />
    </g>
  ),
);

/**
 * The dot switches off the group's stroke and fills itself; with the inherited stroke of 1.7 its
 * radius would grow by 0.85.
 */
export const WifiIcon = defineIcon('wifi', { width: 20, height: 20, color: LIGHT }, (c) => (
  <g stroke={c} strokeWidth={1.7} strokeLinecap="round">
    <path d="M1.5 7.5a12 12 0 0 1 17 0M4.5 10.8a7.8 7.8 0 0 1 11 0M7.4 14a3.7 3.7 0 0 1 5.2 0" />
    <circle cx={10} cy={16.8} r={1.2} fill={c} stroke="none" />
  </g>
));

/**
 * The two drops of the bar land on the middles of the outer boxes: 0.75 + 1.75 = 2.5 and 12.75 +
 * 1.75 = 14.5. Moving a box means moving its drop.
 */
export const WiredIcon = defineIcon('wired', { width: 17, height: 17, color: LIGHT }, (c) => (
  <g stroke={c} strokeWidth={1.5} {...round}>
    <rect x={5.5} y={1} width={6} height={5} rx={1} />
    <path d="M8.5 6v4M2.5 13v-3h12v3" />
    <rect x={0.75} y={13} width={3.5} height={3.2} rx={0.6} />
    <rect x={6.75} y={13} width={3.5} height={3.2} rx={0.6} />
    <rect x={12.75} y={13} width={3.5} height={3.2} rx={0.6} />
  </g>
));

/**
 * The rounded top is a half circle of radius 6 around (10, 8.2), the same centre as the inner
 * circle, so the hole stays concentric with the head.
 */
export const LocationPinIcon = defineIcon('location-pin', { width: 20, height: 20, color: LIGHT }, (c) => (
  <g stroke={c} strokeWidth={1.6} {...round}>
    <path d="M10 18.5s6-5.6 6-10.3a6 6 0 0 0-12 0c0 4.7 6 10.3 6 10.3z" />
    <circle cx={10} cy={8.2} r={2.2} />
  </g>
));

export const DeviceIcon = defineIcon('device', { width: 15, height: 20, color: LIGHT }, (c) => (
  <g stroke={c} strokeWidth={1.5} {...round}>
    <rect x={1} y={1} width={13} height={18} rx={2.5} />
    <path d="M6 16h3" />
  </g>
));

/**
 * The meridians bulge 3.8 to either side of x 12 and meet at y 3 and y 21, the top and bottom of
 * the radius 9 circle.
 */
export const LocationPermissionIcon = defineIcon(
  'location-permission',
  { width: 24, height: 24, color: LIGHT },
  (c) => (
    <g stroke={c} strokeWidth={1.6} {...round}>
      <circle cx={12} cy={12} r={9} />
      <path d="M3 12h18M12 3c2.6 2.5 3.8 5.5 3.8 9s-1.2 6.5-3.8 9c-2.6-2.5-3.8-5.5-3.8-9S9.4 5.5 12 3z" />
    </g>
  ),
);

/**
 * The shoulder line ends about 8.7 from the centre, where the inner edge of the ring lies (9.5
 * less half the stroke), so it appears to meet the ring.
 */
export const ProfileIcon = defineIcon('profile', { width: 24, height: 24, color: LIGHT }, (c) => (
  <g stroke={c} strokeWidth={1.6} {...round}>
    <circle cx={12} cy={12} r={9.5} />
    <circle cx={12} cy={10} r={3.2} />
    <path d="M6.3 18.6c1.2-2.3 3.3-3.6 5.7-3.6s4.5 1.3 5.7 3.6" />
  </g>
));

/**
 * The tips at top, right, bottom and left lie 9.5 from the centre. Three of them are reached by
 * absolute commands, so an error in the relative steps of one quarter does not carry into the
 * next.
 */
export const SettingsIcon = defineIcon('settings', { width: 24, height: 24, color: LIGHT }, (c) => (
  <g stroke={c} strokeWidth={1.6} {...round}>
    <circle cx={12} cy={12} r={3} />
    <path d="M12 2.5l1.6 2.3 2.7-.6.9 2.6 2.6.9-.6 2.7L21.5 12l-2.3 1.6.6 2.7-2.6.9-.9 2.6-2.7-.6L12 21.5l-1.6-2.3-2.7.6-.9-2.6-2.6-.9.6-2.7L2.5 12l2.3-1.6-.6-2.7 2.6-.9.9-2.6 2.7.6z" />
  </g>
));

/**
 * The frame is left open on the right, and the arrow runs out through that gap from x 9 to x 20.
 */
export const LogoutIcon = defineIcon('logout', { width: 24, height: 24, color: LIGHT }, (c) => (
  <g stroke={c} strokeWidth={1.6} {...round}>
    <path d="M9.5 20.5H5.5a2 2 0 0 1-2-2v-13a2 2 0 0 1 2-2h4" />
    <path d="M15.5 16.5L20 12l-4.5-4.5M20 12H9" />
  </g>
));

/** The generic person shown by an avatar without a picture or initials. */
export const PersonIcon = defineIcon('person', { width: 24, height: 24, color: LIGHT }, (c) => (
  <g fill={c}>
    <circle cx={12} cy={8} r={4.5} />
    <path d="M3.5 21c.8-4.4 4.2-7 8.5-7s7.7 2.6 8.5 7z" />
  </g>
));
