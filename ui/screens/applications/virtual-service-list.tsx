// The applications as a virtualised list: only the rows in view (and a few more) are built.
import { useCallback, useMemo } from 'react';
import { List, type RowComponentProps } from 'react-window';
import type { Service } from '../../../protocol/records';
import { useAppSelector } from '../../core/store/hooks';
import { ITEM_HEIGHT, ROW_GAP, ServiceItem } from './service-item';
import type { InfoClickHandler } from './service-intent';

export const ROW_HEIGHT = ITEM_HEIGHT + ROW_GAP;
export const OVERSCAN_ROWS = 3;

interface RowData {
  services: readonly Service[];
  onInfoClick: InfoClickHandler;
  isTunnelEnabled: boolean;
  isTroubleShootingInProgress: boolean;
}

function ServiceRow({ index, style, ariaAttributes, services, ...rest }: RowComponentProps<RowData>) {
  const service = services[index];
  if (!service) return null;
  return (
    <div style={style} {...ariaAttributes}>
      <ServiceItem service={service} {...rest} />
    </div>
  );
}

/** Space taken above the list by the tab's own bars: more while the search band is shown. */
export function initialListHeight(windowHeight: number, isSearchActive: boolean): number {
  return Math.max(0, windowHeight - (isSearchActive ? 230 : 150));
}

export interface VirtualServiceListProps {
  services: readonly Service[];
  onInfoClick: InfoClickHandler;
  /** A fixed height in px; otherwise the list fills its box, starting from the window's height. */
  height?: number;
}

export function VirtualServiceList({ services, onInfoClick, height }: VirtualServiceListProps) {
  const isTunnelEnabled = useAppSelector((state) => state.app.isTunnelEnabled);
  const isTroubleShootingInProgress = useAppSelector((state) => state.ui.isTroubleShootingInProgress);
  const isSearchActive = useAppSelector((state) => state.ui.isSearchActive);

  const rowProps = useMemo<RowData>(
    () => ({ services, onInfoClick, isTunnelEnabled, isTroubleShootingInProgress }),
    [services, onInfoClick, isTunnelEnabled, isTroubleShootingInProgress],
  );
  const rowKey = useCallback(
    (index: number, data: RowData) => `ServiceItem-${String(data.services[index]?.id ?? index)}`,
    [],
  );

  return (
    <List
      rowComponent={ServiceRow}
      rowCount={services.length}
      rowHeight={ROW_HEIGHT}
      rowProps={rowProps}
      rowKey={rowKey}
      overscanCount={OVERSCAN_ROWS}
      defaultHeight={height ?? initialListHeight(window.innerHeight, isSearchActive)}
      style={height === undefined ? { flex: 1, minHeight: 0 } : { height }}
      data-testid="services-virtual-list"
    />
  );
}
