// Icons of controls: refresh, copy, open, export, close and clear, favourites, back, drop-down.
import { CURRENT_COLOR, defineIcon } from './svg-frame';

const LIGHT = '#F8F8FB';
/**
 * The const assertion keeps the literal type 'round'; widened to string, the spread would not fit
 * the SVG props.
 */
const round = { strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Two arcs of radius 7, one over the top and one under the bottom, each ending at its own
 * arrowhead. The first spans 13.2 by 1.7, a chord of about 13.3, which fits the diameter of 14; a
 * longer chord than that would make the renderer enlarge the radius.
 */
export const RefreshIcon = defineIcon('refresh', { width: 19.553, height: 15.827, color: '#007E91' }, (c) => (
  <g stroke={c} strokeWidth={1.7} {...round}>
    <path d="M16.6 6.9A7 7 0 0 0 3.4 5.2M2.95 8.9a7 7 0 0 0 13.2 1.7" />
    <path d="M1.4 2.6l1.9 3.1 3.1-1.5M18.1 13.2l-1.9-3.1-3.1 1.5" />
  </g>
));

/**
 * The back sheet is an open path that stops short of the front one: it ends at x 3.6 while the
 * front sheet starts at x 6, so no line crosses the front sheet.
 */
export const CopyIcon = defineIcon('copy', { width: 19, height: 18, color: '#8981E5' }, (c) => (
  <g stroke={c} strokeWidth={1.6} {...round}>
    <rect x={6} y={5.5} width={11.5} height={11.5} rx={2} />
    <path d="M13 3V2.8A1.8 1.8 0 0 0 11.2 1H3.3A1.8 1.8 0 0 0 1.5 2.8v7.9a1.8 1.8 0 0 0 1.8 1.8H3.6" />
  </g>
));

export const OpenLinkIcon = defineIcon('open-link', { width: 20, height: 20, color: '#EBEEF5' }, (c) => (
  <g stroke={c} strokeWidth={1.7} {...round}>
    <path d="M8.5 3.5H5a2 2 0 0 0-2 2V15a2 2 0 0 0 2 2h9.5a2 2 0 0 0 2-2v-3.5" />
    <path d="M12 2.5h5.5V8M17.5 2.5L9 11" />
  </g>
));

export const ExportIcon = defineIcon('export', { width: 18, height: 18, color: '#1E1A46' }, (c) => (
  <g stroke={c} strokeWidth={1.7} {...round}>
    <path d="M9 11.5V1.8M5.3 5.3L9 1.6l3.7 3.7" />
    <path d="M2 10.5v4a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-4" />
  </g>
));

/**
 * Two separate strokes have ends but no corners, so only the cap is set and no join.
 */
export const CloseIcon = defineIcon('close', { width: 24, height: 24, color: LIGHT }, (c) => (
  <path d="M6 6l12 12M18 6L6 18" stroke={c} strokeWidth={2} strokeLinecap="round" />
));

/**
 * The strokes run from 1 to 7.706 in a box of 8.706. The margin of 1 leaves room for the round
 * caps, which reach 0.75 beyond each end.
 */
export const ClearSmallIcon = defineIcon(
  'clear-small',
  { width: 8.706, height: 8.706, color: '#75869e' },
  (c) => <path d="M1 1l6.706 6.706M7.706 1L1 7.706" stroke={c} strokeWidth={1.5} strokeLinecap="round" />,
);

export const ClearCircledIcon = defineIcon('clear-circled', { width: 18, height: 18, color: LIGHT }, (c) => (
  <g stroke={c} strokeWidth={1.5} strokeLinecap="round">
    <circle cx={9} cy={9} r={8} />
    <path d="M6.2 6.2l5.6 5.6M11.8 6.2l-5.6 5.6" />
  </g>
));

/**
 * Shared by both favourite icons so their outlines coincide; the coordinates assume a 24 by 24
 * box.
 */
const STAR = 'M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z';

/**
 * Stroked as well as filled, so its outer edge matches the hollow star and switching between them
 * does not change the size.
 */
export const FavoriteIcon = defineIcon('favorite', { width: 24, height: 24, color: '#BABCCE' }, (c) => (
  <path d={STAR} fill={c} stroke={c} strokeWidth={1.5} strokeLinejoin="round" />
));

export const NotFavoriteIcon = defineIcon(
  'not-favorite',
  { width: 24, height: 24, color: '#BABCCE' },
  (c) => <path d={STAR} stroke={c} strokeWidth={1.5} strokeLinejoin="round" />,
);

/**
 * The handle starts just outside the lens, whose edge at 45 degrees lies near 15.1. The search box
 * draws this icon at size 20 instead of the default.
 */
export const SearchFieldIcon = defineIcon('search-field', { width: 24, height: 24, color: LIGHT }, (c) => (
  <g stroke={c} strokeWidth={1.8} strokeLinecap="round">
    <circle cx={10.5} cy={10.5} r={6.5} />
    <path d="M15.5 15.5L20 20" />
  </g>
));

export const BackArrowIcon = defineIcon('back-arrow', { width: 24, height: 24, color: LIGHT }, (c) => (
  <path d="M20 12H4.5M10.5 5.5L4 12l6.5 6.5" stroke={c} strokeWidth={2} {...round} />
));

/**
 * Takes its default colour from CURRENT_COLOR, unlike its neighbours with fixed values. The points
 * keep a margin of 1 on each side, more than half the 1.6 stroke.
 */
export const BackChevronIcon = defineIcon(
  'back-chevron',
  { width: 6.587, height: 10.854, color: CURRENT_COLOR },
  (c) => <path d="M5.587 1L1 5.427l4.587 4.427" stroke={c} strokeWidth={1.6} {...round} />,
);

export const DropDownClosedIcon = defineIcon(
  'drop-down-closed',
  { width: 10, height: 6, color: LIGHT },
  (c) => <path d="M1 1l4 4 4-4" stroke={c} strokeWidth={1.5} {...round} />,
);

/**
 * Mirrors the closed form top to bottom in the same 10 by 6 box, so swapping the two leaves the
 * layout still.
 */
export const DropDownOpenIcon = defineIcon('drop-down-open', { width: 10, height: 6, color: LIGHT }, (c) => (
  <path d="M1 5l4-4 4 4" stroke={c} strokeWidth={1.5} {...round} />
));

/** The down-arrow badge of an inactive application: a 10 px arrow on a 16 px coral disc. */
export const InactiveBadgeIcon = defineIcon(
  'inactive-badge',
  { width: 16, height: 16, color: '#1E1F2A' },
  (c) => (
    <g>
      <circle cx={8} cy={8} r={8} fill="#FA746C" />
      <path d="M8 3.5v8.5M4.6 8.8L8 12.2l3.4-3.4" stroke={c} strokeWidth={1.6} {...round} />
    </g>
  ),
);
