// The handler for clicks on applications (rows and tray entries) and the dialog it opens.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Service } from '../../../protocol/records';
import { useAppDispatch } from '../../core/store/hooks';
import { Modals } from '../../core/store/modal-names';
import { uiActions } from '../../core/store/ui-slice';
import { useUiServices } from '../../core/ui-services';
import { planServiceClick } from './access-plan';
import { runAccessStep } from './access-runner';
import { ServiceInfoModal } from './service-info-modal';
import type { InfoClickHandler, ServiceIntent, ServiceSelection } from './service-selection';

export interface ServiceAccess {
  onInfoClick: InfoClickHandler;
  selection: ServiceSelection | undefined;
}

/** Owns the selected service; `listenToTray` also handles applications clicked in the tray. */
export function useServiceAccess({ listenToTray = true }: { listenToTray?: boolean } = {}): ServiceAccess {
  const dispatch = useAppDispatch();
  const { bridge, platform } = useUiServices();
  const [selection, setSelection] = useState<ServiceSelection | undefined>(undefined);

  const onInfoClick = useCallback<InfoClickHandler>(
    (service: Service, intent: ServiceIntent) => {
      setSelection({ service, intent });
      void runAccessStep(planServiceClick(service, intent, platform()), {
        bridge,
        mark: () => setSelection({ service: { ...service, canBeOpened: true }, intent }),
        openDialog: () => dispatch(uiActions.openModal(Modals.serviceInfoModal)),
        schedule: (run, ms) => void setTimeout(run, ms),
      });
    },
    [bridge, dispatch, platform],
  );

  // The listener reads the latest handler, so it is registered once for the host's life.
  const handler = useRef(onInfoClick);
  useEffect(() => {
    handler.current = onInfoClick;
  }, [onInfoClick]);
  useEffect(() => {
    if (!listenToTray) return undefined;
    return bridge.on('tray-service-clicked', (service) => handler.current(service, 'service-access'));
  }, [bridge, listenToTray]);

  return { onInfoClick, selection };
}

export interface ServiceAccessHostProps {
  /** Draws the applications list with the click handler. */
  children: (onInfoClick: InfoClickHandler) => ReactNode;
}

/** Mount with the applications list: it handles tray clicks only while it is on screen. */
export function ServiceAccessHost({ children }: ServiceAccessHostProps) {
  const { onInfoClick, selection } = useServiceAccess();
  return (
    <>
      {children(onInfoClick)}
      <ServiceInfoModal selection={selection} />
    </>
  );
}
