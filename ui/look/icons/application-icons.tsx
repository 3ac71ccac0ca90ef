// The 44 px application icons: a ring in the caller's state colour around a white glyph, and the
// dashed amber forms shown while an application connects.
import type { ReactNode } from 'react';
import { roleColors } from '../theme/palette';
import { defineIcon, type IconComponent } from './svg-frame';

/**
 * Fixed for each glyph, so a caller's colour changes the ring alone.
 */
const GLYPH = '#FFFFFF';
const IDLE_RING = '#BABCCE';

/**
 * Draws around a given centre rather than at fixed coordinates, because the icons come in two
 * heights and so have two centres.
 */
type Glyph = (cx: number, cy: number) => ReactNode;

/**
 * The upper and lower lines end on the circle: 4.5 from the centre of a radius 9 circle, the half
 * chord is about 7.8, hence the width of 15.6. A new radius needs new line lengths.
 */
const webGlyph: Glyph = (cx, cy) => (
  <g stroke={GLYPH} strokeWidth={1.6} strokeLinecap="round">
    <circle cx={cx} cy={cy} r={9} />
    <ellipse cx={cx} cy={cy} rx={4} ry={9} />
    <path d={`M${cx - 9} ${cy}h18M${cx - 7.8} ${cy - 4.5}h15.6M${cx - 7.8} ${cy + 4.5}h15.6`} />
  </g>
);

/**
 * The screen spans 8 above to 5 below the centre, and the stand fills the next 4, so the whole
 * glyph reaches 9 below.
 */
const remoteDesktopGlyph: Glyph = (cx, cy) => (
  <g stroke={GLYPH} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round">
    <rect x={cx - 10} y={cy - 8} width={20} height={13} rx={1.5} />
    <path d={`M${cx - 4} ${cy + 9}h8M${cx} ${cy + 5}v4`} />
    <path d={`M${cx - 3} ${cy - 1.5}l2.5 2.5-2.5 2.5M${cx + 1} ${cy - 4}l3 3-3 3`} strokeWidth={1.3} />
  </g>
);

const terminalGlyph: Glyph = (cx, cy) => (
  <g stroke={GLYPH} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round">
    <rect x={cx - 10} y={cy - 8} width={20} height={16} rx={2} />
    <path d={`M${cx - 6} ${cy - 3}l3.5 3-3.5 3M${cx} ${cy + 3}h5`} />
  </g>
);

/**
 * A hexagon whose three inner edges meet at the centre, which makes it read as a cube.
 */
const customGlyph: Glyph = (cx, cy) => (
  <g stroke={GLYPH} strokeWidth={1.6} strokeLinejoin="round">
    <path d={`M${cx} ${cy - 9.5}l8.5 4.75v9.5L${cx} ${cy + 9.5}l-8.5-4.75v-9.5z`} />
    <path d={`M${cx - 8.5} ${cy - 4.75}L${cx} ${cy}l8.5-4.75M${cx} ${cy}v9.5`} />
  </g>
);

/**
 * Three squares of side 7 with gaps of 3; the circle takes the fourth cell, centred at 1.5 + 3.5 =
 * 5.
 */
const genericGlyph: Glyph = (cx, cy) => (
  <g stroke={GLYPH} strokeWidth={1.6}>
    <rect x={cx - 8.5} y={cy - 8.5} width={7} height={7} rx={1.5} />
    <rect x={cx + 1.5} y={cy - 8.5} width={7} height={7} rx={1.5} />
    <rect x={cx - 8.5} y={cy + 1.5} width={7} height={7} rx={1.5} />
    <circle cx={cx + 5} cy={cy + 5} r={3.6} />
  </g>
);

/**
 * Radius 21 plus half the stroke of 2 gives 22, so the ring just touches the sides of the 44 wide
 * box. Dashed, the outline of about 131.9 holds 16 pairs of 4 and 4, and the remaining 3.9 is a
 * dash that joins the first one.
 */
function ring(color: string, cy: number, dashed: boolean): ReactNode {
  return (
    <circle
      cx={22}
      cy={cy}
      r={21}
      stroke={color}
      strokeWidth={2}
      strokeDasharray={dashed ? '4 4' : undefined}
    />
  );
}

/**
 * Height sets the centre for ring and glyph alike: 44 gives 22 and 45 gives 22.5. The dashed flag
 * picks both the ring pattern and the default colour, so the two forms cannot mix them.
 */
function applicationIcon(name: string, height: 44 | 45, glyph: Glyph, dashed: boolean): IconComponent {
  const cy = height / 2;
  return defineIcon(
    name,
    { width: 44, height, color: dashed ? roleColors.connecting : IDLE_RING },
    (color) => (
      <>
        {ring(color, cy, dashed)}
        {glyph(22, cy)}
      </>
    ),
  );
}

/**
 * Built once when the module loads, so the component identity is stable; calling the builder
 * during a render would make React remount the icon each time.
 */
export const WebAppIcon = applicationIcon('web-app', 44, webGlyph, false);
export const RemoteDesktopAppIcon = applicationIcon('remote-desktop-app', 44, remoteDesktopGlyph, false);
export const TerminalAppIcon = applicationIcon('terminal-app', 44, terminalGlyph, false);
export const CustomAppIcon = applicationIcon('custom-app', 45, customGlyph, false);
export const GenericAppIcon = applicationIcon('generic-app', 45, genericGlyph, false);

export const WebAppConnectingIcon = applicationIcon('web-app-connecting', 44, webGlyph, true);
export const RemoteDesktopAppConnectingIcon = applicationIcon(
  'remote-desktop-app-connecting',
  44,
  remoteDesktopGlyph,
  true,
);
export const TerminalAppConnectingIcon = applicationIcon('terminal-app-connecting', 44, terminalGlyph, true);
export const CustomAppConnectingIcon = applicationIcon('custom-app-connecting', 45, customGlyph, true);

/**
 * Keys of the table below. Its Record type demands both forms for each key, so a new group does
 * not compile until it has an idle and a connecting icon.
 */
export type ApplicationIconGroup = 'web' | 'remoteDesktop' | 'terminal' | 'custom';

/** The icon of a protocol group, in its steady or its connecting form. */
export const APPLICATION_ICONS: Readonly<
  Record<ApplicationIconGroup, { idle: IconComponent; connecting: IconComponent }>
> = {
  web: { idle: WebAppIcon, connecting: WebAppConnectingIcon },
  remoteDesktop: { idle: RemoteDesktopAppIcon, connecting: RemoteDesktopAppConnectingIcon },
  terminal: { idle: TerminalAppIcon, connecting: TerminalAppConnectingIcon },
  custom: { idle: CustomAppIcon, connecting: CustomAppConnectingIcon },
};
