// Icons for empty states, notices and alerts.
import { roleColors } from '../theme/palette';
import {
  CURRENT_COLOR,
  defineIcon,
  IconSvg,
  type IconComponent,
  type IconDefaults,
  type IconProps,
} from './svg-frame';

/**
 * Taken from the role colours, so the large empty-state drawings follow one palette entry.
 */
const EMPTY = roleColors.emptyState;

/**
 * The handle overrides the group's stroke of 4 with 6 and starts at 41, just past the lens edge
 * near 40.4 on the diagonal.
 */
export const SearchIcon = defineIcon('search', { width: 64, height: 64, color: EMPTY }, (c) => (
  <g stroke={c} strokeWidth={4} strokeLinecap="round">
    <circle cx={27} cy={27} r={19} />
    <path d="M41 41l17 17" strokeWidth={6} />
  </g>
));

export const EmptyListIcon = defineIcon('empty-list', { width: 63, height: 64, color: EMPTY }, (c) => (
  <g stroke={c} strokeWidth={3.5} strokeLinecap="round" strokeLinejoin="round">
    <rect x={6} y={4} width={51} height={56} rx={6} />
    <path d="M16 18h31M16 30h31M16 42h18" />
  </g>
));

/**
 * The slash is drawn last and crosses the arcs in the same colour; the dot drops the group's
 * stroke to keep its radius of 3.
 */
export const NoInternetIcon = defineIcon('no-internet', { width: 70, height: 64, color: EMPTY }, (c) => (
  <g stroke={c} strokeWidth={4} strokeLinecap="round">
    <path d="M5 24a43 43 0 0 1 60 0M14 34a30 30 0 0 1 42 0M23 44a17 17 0 0 1 24 0" />
    <circle cx={35} cy={54} r={3} fill={c} stroke="none" />
    <path d="M10 4l50 56" />
  </g>
));

/**
 * SVG paints in document order, so the filled badge must follow the two boxes to cover the corner
 * of the lower one. Its fill is fixed, and a caller's colour reaches only the strokes.
 */
export const NoServerIcon = defineIcon('no-server', { width: 69, height: 63, color: EMPTY }, (c) => (
  <g stroke={c} strokeWidth={3.5} strokeLinecap="round">
    <rect x={6} y={6} width={50} height={20} rx={4} />
    <rect x={6} y={34} width={50} height={20} rx={4} />
    <path d="M15 16h2M15 44h2M26 16h20M26 44h8" />
    <circle cx={56} cy={50} r={10} fill="#1E1F2A" />
    <path d="M51 45l10 10M61 45l-10 10" />
  </g>
));

export const CheckMarkIcon = defineIcon(
  'check-mark',
  { width: 14, height: 14, color: CURRENT_COLOR },
  (c) => (
    <path d="M2 7.5l3.2 3.2L12 3.5" stroke={c} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
  ),
);

export const InformationIcon = defineIcon('information', { width: 20, height: 20, color: '#75869E' }, (c) => (
  <g stroke={c} strokeWidth={1.6} strokeLinecap="round">
    <circle cx={10} cy={10} r={8.5} />
    <path d="M10 9v5" />
    <circle cx={10} cy={6} r={1} fill={c} stroke="none" />
  </g>
));

/**
 * The caller's colour fills the disc alone; the letter keeps its dark tone and needs a disc light
 * enough to contrast with it.
 */
export const InfoBannerIcon = defineIcon('info-banner', { width: 18, height: 18, color: '#79B0F5' }, (c) => (
  <g>
    <circle cx={9} cy={9} r={9} fill={c} />
    <path d="M9 8v5" stroke="#2D2F3E" strokeWidth={1.8} strokeLinecap="round" />
    <circle cx={9} cy={5} r={1.1} fill="#2D2F3E" />
  </g>
));

/**
 * One object serves the drawing and the static defaults of the component, so the size and colour
 * it reports are those it draws with.
 */
const warningDefaults: IconDefaults = { width: 18, height: 18, color: '#F8F8FB' };

export interface WarningIconProps extends IconProps {
  /** Colour of the exclamation mark inside the triangle. */
  exclamationColor?: string;
}

/**
 * Written by hand because defineIcon's drawing function takes a single colour and this icon needs
 * two. Both colours are taken out of the props here and the rest goes on to IconSvg. A missing
 * colour falls back separately, so a caller may change the triangle and keep the dark mark.
 */
function WarningIconDrawing({ color, exclamationColor, ...rest }: WarningIconProps) {
  return (
    <IconSvg name="warning" defaults={warningDefaults} {...rest}>
      <path d="M9 1.2L17.2 16H0.8z" fill={color ?? warningDefaults.color} strokeLinejoin="round" />
      <path d="M9 6.5v4.5" stroke={exclamationColor ?? '#1E1F2A'} strokeWidth={1.8} strokeLinecap="round" />
      <circle cx={9} cy={13.4} r={1} fill={exclamationColor ?? '#1E1F2A'} />
    </IconSvg>
  );
}
/**
 * Object.assign adds the two fields to the function itself and returns that same function, which
 * gives it the statics that the other icons carry, along with the additional prop in its type.
 */
export const WarningIcon: IconComponent<{ exclamationColor?: string }> = Object.assign(WarningIconDrawing, {
  displayName: 'warning',
  defaults: warningDefaults,
});

/**
 * Radius 9 plus half the stroke of 1.8 reaches 9.9, just inside the half width of 10; a thicker
 * ring would be cut off.
 */
export const NetworkErrorIcon = defineIcon(
  'network-error',
  { width: 20, height: 20, color: '#ED5F56' },
  (c) => (
    <g>
      <circle cx={10} cy={10} r={9} stroke={c} strokeWidth={1.8} />
      <path d="M10 5.5v5.5" stroke={c} strokeWidth={1.8} strokeLinecap="round" />
      <circle cx={10} cy={14.2} r={1.1} fill={c} />
    </g>
  ),
);

/**
 * The corners are cut by 5.3, which makes the slanted sides about 7.5 long beside straight ones of
 * 7.4, close to a regular octagon. Only this shape takes the caller's colour.
 */
export const ErrorAlertIcon = defineIcon('error-alert', { width: 20, height: 20, color: '#FA746C' }, (c) => (
  <g>
    <path d="M6.3 1h7.4L19 6.3v7.4L13.7 19H6.3L1 13.7V6.3z" fill={c} />
    <path d="M10 5.5v5.5" stroke="#1E1F2A" strokeWidth={1.8} strokeLinecap="round" />
    <circle cx={10} cy={14.2} r={1.1} fill="#1E1F2A" />
  </g>
));
