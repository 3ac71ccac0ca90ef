// The access dialog: how to reach an application, which client to get, or why it cannot open.
import { useT } from '../../core/catalogue';
import { appActions } from '../../core/store/app-slice';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { Modals } from '../../core/store/modal-names';
import { uiActions } from '../../core/store/ui-slice';
import { useUiServices } from '../../core/ui-services';
import { ModalFrame } from '../../look';
import { planAddressLink } from './access-plan';
import { runAccessStep } from './access-runner';
import { chooseDialogContent } from './dialog-content';
import {
  CannotOpenContent,
  ClientMissingContent,
  CustomApplicationContent,
  RemoteDesktopAddressContent,
  SshContent,
  TelnetContent,
  WebApplicationContent,
} from './dialog-contents';
import { webAddress, type ServiceSelection } from './service-selection';

/**
 * Fills the callbacks the access step requires but the open dialog has no use for.
 */
const nothing = () => undefined;

export interface ServiceInfoModalProps {
  selection: ServiceSelection | undefined;
}

/**
 * Turns the selection and the tunnel flag into a content kind, then draws the matching body in one
 * common frame. Clicks inside the body come back to the handlers here, which talk to the bridge
 * and the store.
 */
export function ServiceInfoModal({ selection }: ServiceInfoModalProps) {
  const t = useT();
  const dispatch = useAppDispatch();
  const { bridge, platform } = useUiServices();
  const open = useAppSelector((state) => state.ui.modalName === Modals.serviceInfoModal);
  const isTunnelEnabled = useAppSelector((state) => state.app.isTunnelEnabled);
  // Must stay below the hooks: React needs the same hooks in the same order whether the dialog is
  // open or closed.
  if (!open || !selection) return null;

  const { service } = selection;
  const content = chooseDialogContent(selection, isTunnelEnabled);
  const currentPlatform = platform();

  // Starts the local client for a remote desktop address. The launch is not awaited, so the
  // service gains priority at once, whatever becomes of the launch.
  const launchAddress = () => {
    // The dialog is already open with its service chosen, so there is nothing to mark, open or
    // schedule.
    void runAccessStep(planAddressLink(service, currentPlatform), {
      bridge,
      mark: nothing,
      openDialog: nothing,
      schedule: nothing,
    });
    dispatch(appActions.setServicePriority(service.id));
  };
  const openWebAddress = () => {
    bridge.openExternal(webAddress(service));
    dispatch(appActions.setServicePriority(service.id));
  };

  let body;
  switch (content.kind) {
    case 'cannotOpen':
      body = <CannotOpenContent service={service} reason={content.reason} />;
      break;
    case 'remoteDesktopAddress':
      body = <RemoteDesktopAddressContent service={service} onLaunch={launchAddress} />;
      break;
    case 'clientMissing':
      body = (
        <ClientMissingContent
          service={service}
          platform={currentPlatform}
          onOpenPage={(page) => bridge.openExternal(page)}
        />
      );
      break;
    case 'customApplication':
      body = <CustomApplicationContent service={service} />;
      break;
    case 'ssh':
      body = <SshContent service={service} />;
      break;
    case 'telnet':
      body = <TelnetContent service={service} platform={currentPlatform} />;
      break;
    case 'webApplication':
      body = <WebApplicationContent service={service} onOpen={openWebAddress} />;
      break;
    // Passes the address explicitly, since a protocol outside the known groups is described by its
    // single `port` and not by port lists.
    case 'otherProtocol':
      body = <CustomApplicationContent service={service} addresses={[webAddress(service)]} />;
      break;
    // Leaves only the frame and its Close button, as for a web service that went inactive before
    // an access click.
    case 'none':
      body = null;
      break;
  }

  return (
    <ModalFrame
      testId="service-info-modal"
      ariaLabel={typeof service.name === 'string' ? service.name : undefined}
      okLabel={t('components.applicationModals.close')}
      onOk={() => dispatch(uiActions.closeModal())}
    >
      <div data-content={content.kind}>{body}</div>
    </ModalFrame>
  );
}
