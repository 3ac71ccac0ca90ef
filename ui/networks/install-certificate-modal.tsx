// Installs only the device certificate, for a rule that deploys no network profiles.
import { useCallback } from 'react';
import { useT } from '../core/catalogue';
import { DetailsText } from './certificate-details';
import { installConfigureBody } from './configure-bodies';
import { NetworkActionCard, NetworkInfoCard, NetworkSuccessCard } from './network-cards';
import { NetworkButton, NetworkDialogFrame, SmallSpinner } from './network-dialog-frame';
import type { NetworkEffects } from './network-effects';
import type { CertificateInfo } from './network-model';
import { useConfigureAction } from './use-configure-action';

const KEYS = 'components.installCertificateModal';

/**
 * The parent owns `open` and the moves to other dialogs; this component keeps only the progress of
 * the configure request.
 */
export interface InstallCertificateModalProps {
  open: boolean;
  certificateInfo: CertificateInfo;
  triggerP12Import: (ssid: string) => void;
  onClose: () => void;
  onViewDetails: () => void;
  /**
   * Narrowed to the two effects used here, so a caller can supply just those.
   */
  effects: Pick<NetworkEffects, 'configureNetwork' | 'openSelfEnrollmentPortal'>;
}

/**
 * The action's state picks what is on screen. Idle shows the install button, loading shows the
 * same label disabled with a spinner, and success or error removes the button and adds a card.
 * Retry on the error card calls the same `run` as the first attempt.
 */
export function InstallCertificateModal({
  open,
  certificateInfo,
  triggerP12Import,
  onClose,
  onViewDetails,
  effects,
}: InstallCertificateModalProps) {
  const t = useT();
  // The empty SSID fits an install that names no network. The callback keeps its identity until
  // `triggerP12Import` changes.
  const onSuccess = useCallback(() => triggerP12Import(''), [triggerP12Import]);
  const { state, run, reset } = useConfigureAction({
    configure: effects.configureNetwork,
    body: installConfigureBody,
    onSuccess,
  });
  // Escape and the Close button both come through here, so the action is reset before the parent
  // is told. View Details calls `onViewDetails` directly and resets nothing.
  const close = () => {
    reset();
    onClose();
  };

  // Passing the state as the focus key matters because the install button is replaced when loading
  // starts, which would otherwise leave keyboard focus outside the dialog. For EAP-TTLS the View
  // Details button is left out; a missing issuer or authentication type shows the not-available
  // text instead of a blank.
  return (
    <NetworkDialogFrame
      open={open}
      title={t(`${KEYS}.title`)}
      onEscape={close}
      testId="install-certificate-modal"
      focusKey={state}
      footer={
        <>
          <NetworkButton kind="text" label={t(`${KEYS}.close`)} onClick={close} />
          {certificateInfo.authType !== 'EAP-TTLS' && (
            <NetworkButton kind="outlined" label={t(`${KEYS}.viewDetails`)} onClick={onViewDetails} />
          )}
          {state === 'idle' && (
            <NetworkButton kind="filled" label={t(`${KEYS}.installCertificate`)} onClick={run} />
          )}
          {state === 'loading' && (
            <NetworkButton
              kind="filled"
              label={t(`${KEYS}.installCertificate`)}
              disabled
              icon={<SmallSpinner />}
            />
          )}
        </>
      }
    >
      <NetworkInfoCard
        title={t(`${KEYS}.infoCardTitle`)}
        rows={[
          { label: t(`${KEYS}.issuedBy`), value: certificateInfo.issuedBy || DetailsText.notAvailable },
          { label: t(`${KEYS}.authType`), value: certificateInfo.authType || DetailsText.notAvailable },
        ]}
      />
      {state === 'success' && <NetworkSuccessCard title={t(`${KEYS}.successTitle`)} />}
      {state === 'error' && (
        <NetworkActionCard
          title={t(`${KEYS}.errorTitle`)}
          message={t(`${KEYS}.errorMessage`)}
          onOpenPortal={effects.openSelfEnrollmentPortal}
          onRetry={run}
        />
      )}
    </NetworkDialogFrame>
  );
}
