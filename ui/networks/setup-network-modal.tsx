// Installs the profile and client certificate of one listed network.
import { useCallback } from 'react';
import { useT } from '../core/catalogue';
import { InfoBanner, OpenLinkIcon } from '../look';
import { setupConfigureBody } from './configure-bodies';
import { DetailsText } from './certificate-details';
import { NetworkActionCard, NetworkInfoCard, NetworkSuccessCard, type InfoRow } from './network-cards';
import { NetworkButton, NetworkDialogFrame, SmallSpinner } from './network-dialog-frame';
import type { NetworkEffects } from './network-effects';
import { NetworkType, textOf, type NetworkInfo } from './network-model';
import { useConfigureAction } from './use-configure-action';

/**
 * Prefix of this dialog's catalogue keys: `${KEYS}.issuedBy` becomes
 * `components.setupNetworkModal.issuedBy`.
 */
const KEYS = 'components.setupNetworkModal';

export interface SetupNetworkModalProps {
  open: boolean;
  network: NetworkInfo;
  /** The rule's auth type; it wins over the network's own. */
  ruleAuthType: string;
  /**
   * Called with the network's ssid once a configure has succeeded, before the dialog shows its
   * success state.
   */
  triggerP12Import: (ssid: string) => void;
  onClose: () => void;
  /**
   * Called without a reset, so the configure state, such as 'success', is kept for as long as the
   * dialog stays mounted.
   */
  onViewDetails: () => void;
  effects: Pick<NetworkEffects, 'configureNetwork' | 'openWifiSettings' | 'openSelfEnrollmentPortal'>;
}

/**
 * Takes the first non-empty value. A rule type of 'EAP-TLS' wins over a network's 'EAP-TTLS'; with
 * an empty rule type the network's own is shown, and with neither the not-available text. `||` is
 * needed here because `??` would stop at an empty string.
 */
export function setupAuthTypeText(ruleAuthType: string, network: Pick<NetworkInfo, 'authType'>): string {
  return ruleAuthType || textOf(network.authType) || DetailsText.notAvailable;
}

/**
 * The configure state picks the main button and the card: 'idle' offers setup or reinstall,
 * 'loading' a disabled button that cannot start a second run, 'success' the Wi-Fi settings. In
 * 'error' the footer has no filled button, and the retry sits in the error card and calls the same
 * `run`.
 */
export function SetupNetworkModal({
  open,
  network,
  ruleAuthType,
  triggerP12Import,
  onClose,
  onViewDetails,
  effects,
}: SetupNetworkModalProps) {
  const t = useT();
  const ssid = textOf(network.ssid);
  // Builds the request only when `run` calls it. That happens inside the hook's `try`, so an
  // exception thrown here ends in 'error', just like a rejected configure.
  const body = useCallback(() => setupConfigureBody(network), [network]);
  // A running configure keeps the callback it started with, so the import names the ssid that was
  // set up even if the props change meanwhile.
  const onSuccess = useCallback(() => triggerP12Import(ssid), [triggerP12Import, ssid]);
  const { state, run, reset } = useConfigureAction({ configure: effects.configureNetwork, body, onSuccess });

  // Only a literal true counts; a missing flag gives the setup label and no banner.
  const configured = network.isConfigured === true;
  const authType = setupAuthTypeText(ruleAuthType, network);
  // A wired network gets no ssid row, so it shows two rows instead of three.
  const rows: InfoRow[] = [
    ...(network.type !== NetworkType.WIRED ? [{ label: t(`${KEYS}.ssid`), value: ssid }] : []),
    { label: t(`${KEYS}.issuedBy`), value: textOf(network.issuedBy) || DetailsText.notAvailable },
    { label: t(`${KEYS}.authType`), value: authType },
  ];
  // Both conditions must hold to hide the button. This reads the network's own auth type, not the
  // rule's: a certificate-only entry marked 'EAP-TLS' keeps the button even under an 'EAP-TTLS'
  // rule.
  const showViewDetails = !(network.type === NetworkType.CERTS_ONLY && network.authType === 'EAP-TTLS');
  // The dialog can stay mounted while closed, so the state goes back to 'idle' first; otherwise
  // reopening it could show the previous result.
  const close = () => {
    reset();
    onClose();
  };

  return (
    <NetworkDialogFrame
      open={open}
      title={t(`${KEYS}.title`)}
      onEscape={close}
      testId="setup-network-modal"
      focusKey={state}
      footer={
        <>
          <NetworkButton kind="text" label={t(`${KEYS}.close`)} onClick={close} />
          {showViewDetails && (
            <NetworkButton kind="outlined" label={t(`${KEYS}.viewDetails`)} onClick={onViewDetails} />
          )}
          {state === 'idle' && (
            <NetworkButton
              kind="filled"
              label={t(configured ? `${KEYS}.reInstall` : `${KEYS}.setup`)}
              onClick={run}
            />
          )}
          {state === 'loading' && (
            <NetworkButton kind="filled" label={t(`${KEYS}.setup`)} disabled icon={<SmallSpinner />} />
          )}
          {state === 'success' && (
            <NetworkButton
              kind="filled"
              label={t(`${KEYS}.openWifiSettings`)}
              icon={<OpenLinkIcon size={16} color="currentColor" />}
              onClick={effects.openWifiSettings}
            />
          )}
        </>
      }
    >
      {configured && state === 'idle' && (
        <InfoBanner
          disableShadow
          title={t(`${KEYS}.configuredBannerTitle`)}
          description={t(`${KEYS}.configuredBannerMessage`)}
        />
      )}
      <NetworkInfoCard title={t(`${KEYS}.infoCardTitle`)} rows={rows} />
      {state === 'success' && (
        <NetworkSuccessCard
          title={t(`${KEYS}.successTitle`)}
          message={t(`${KEYS}.successMessage`, { ssid: ssid || t(`${KEYS}.wiredNetwork`), authType })}
        />
      )}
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
