// The row of protocol pills above the list.
import { memo } from 'react';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useT } from '../../core/catalogue';
import {
  BREAKPOINTS,
  CustomAppsTabIcon,
  palette,
  RemoteDesktopTabIcon,
  roleColors,
  TerminalTabIcon,
  WebTabIcon,
} from '../../look';
import { revealInScroller } from '../../look/focus/reveal';
import { PROTOCOL_TABS, type ProtocolGroup, type ProtocolTabValue } from './service-filters';

/**
 * Keyed by the whole ProtocolGroup union, so a group added to that type does not compile until it
 * has an icon here.
 */
const TAB_ICONS: Readonly<Record<ProtocolGroup, typeof WebTabIcon>> = {
  web: WebTabIcon,
  terminal: TerminalTabIcon,
  remoteDesktop: RemoteDesktopTabIcon,
  custom: CustomAppsTabIcon,
};

// The focus ring: a 2 px outline 2 px outside the pill.
const RING_ROOM = 4;

export interface ServicesProtocolTabsProps {
  /**
   * Should equal the value of one PROTOCOL_TABS entry, because the tabs mark the pill whose value
   * matches it.
   */
  selectedProtocol: ProtocolTabValue;
  /**
   * Needs a stable identity from the parent: memo compares props shallowly, so a function made
   * anew on each render would redraw the pills every time.
   */
  onChange: (value: ProtocolTabValue) => void;
}

// Kept out of the list's re-renders: a new list changes nothing in the pills, and the tabs measure
// themselves after every render.
export const ServicesProtocolTabs = memo(function ServicesProtocolTabs({
  selectedProtocol,
  onChange,
}: ServicesProtocolTabsProps) {
  const t = useT();
  const wide = useMediaQuery(`(min-width:${BREAKPOINTS.sm}px)`);
  return (
    <Tabs
      value={selectedProtocol}
      onChange={(_event, value: ProtocolTabValue) => onChange(value)}
      variant="scrollable"
      scrollButtons={wide ? 'auto' : false}
      aria-label={t('screens.home.applications')}
      slotProps={{ indicator: { style: { display: 'none' } } }}
      sx={{
        minHeight: 44,
        // The row's padding sits inside the scroller, so a ring at either end is not cut off; the
        // first pill still starts 16 px in, where the title and the rows start.
        px: `${16 - RING_ROOM}px`,
        // As wide as the pills, so the padding at its end scrolls into view as well.
        '& .MuiTabs-list': { gap: 1, px: `${RING_ROOM}px`, width: 'max-content' },
        // A scroll button with nothing to scroll keeps no room, so the first pill lines up with the rows.
        '& .MuiTabs-scrollButtons.Mui-disabled': { width: 0, overflow: 'hidden' },
      }}
    >
      {PROTOCOL_TABS.map((tab) => {
        const Icon = tab.group ? TAB_ICONS[tab.group] : undefined;
        const selected = tab.value === selectedProtocol;
        return (
          <Tab
            key={tab.value}
            value={tab.value}
            label={t(tab.labelKey)}
            icon={Icon ? <Icon color={selected ? palette.secondary[800] : undefined} /> : undefined}
            iconPosition="start"
            disableRipple
            onFocus={(event) => revealInScroller(event.currentTarget, '.MuiTabs-scroller', RING_ROOM)}
            sx={{
              minHeight: 32,
              height: 32,
              my: 0.75,
              px: 2,
              borderRadius: 16,
              textTransform: 'none',
              fontSize: 13,
              border: `1px solid ${roleColors.controlBorder}`,
              color: roleColors.text,
              '&.Mui-selected': {
                backgroundColor: roleColors.accent,
                color: roleColors.labelOnAccent,
                borderColor: roleColors.accent,
              },
            }}
          />
        );
      })}
    </Tabs>
  );
});
