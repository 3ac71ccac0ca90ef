// What each status dialog says: title, message and button labels, chosen from the store's facts.
import { keysUnder, type CatalogueKey, type PlaceholderValues } from '../../../i18n/catalogue';
import { PRODUCT_NAME } from '../../core/constants';
import type { ModalName } from '../../core/store/modal-names';

export const GENERIC_MODAL_NAMES = [
  'VpnInterfaceModal',
  'InstallNpcapConsentModal',
  'TunnelStatusModal',
  'AccessRevokedModal',
  'NonCompliantDeviceModal',
  'InvalidPostureModal',
  'LogoutModal',
  'DeviceRegistrationFailedModal',
] as const satisfies readonly ModalName[];

export type GenericModalName = (typeof GENERIC_MODAL_NAMES)[number];

export function isGenericModalName(name: unknown): name is GenericModalName {
  return typeof name === 'string' && (GENERIC_MODAL_NAMES as readonly string[]).includes(name);
}

/** A catalogue text, or a text that came from the agent service as it stands. */
export type ModalText = { key: CatalogueKey; values?: PlaceholderValues } | { text: string };

export interface GenericModalContent {
  titleKey: CatalogueKey;
  message: ModalText;
  okKey: CatalogueKey;
  cancelKey: CatalogueKey;
}

export interface GenericModalFacts {
  /** The last failed tunnel switch's payload. */
  error: unknown;
  modalDescription: string | null;
}

const key = keysUnder('components.genericModal');
type Name = Parameters<typeof key>[0];
const CLOSE = key('close');
const CANCEL = key('cancel');

/** Only a text payload is shown; anything else (a record, a number of no meaning) gets the default. */
function failureMessage(error: unknown): ModalText {
  return typeof error === 'string' && error !== ''
    ? { text: error }
    : { key: key('actionFailedDefaultErrorMessage') };
}

export function genericModalContent(name: GenericModalName, facts: GenericModalFacts): GenericModalContent {
  const plain = (title: Name, message: Name | ModalText, okKey = CLOSE): GenericModalContent => ({
    titleKey: key(title),
    message: typeof message === 'string' ? { key: key(message) } : message,
    okKey,
    cancelKey: CANCEL,
  });
  switch (name) {
    case 'VpnInterfaceModal':
      return plain('secureTunnel', 'tunnelMessage', key('continue'));
    case 'InstallNpcapConsentModal':
      return plain('npcapInstallationRequired', 'installationMessage', key('beginInstall'));
    case 'TunnelStatusModal':
      return plain('actionFailed', failureMessage(facts.error));
    case 'AccessRevokedModal':
      return plain('nonCompliantDevice', 'accessRevokedMessage');
    case 'NonCompliantDeviceModal':
      return plain('nonCompliantDevice', 'complianceMessage');
    case 'InvalidPostureModal':
      return plain('nonCompliantDevice', { text: facts.modalDescription ?? '' });
    case 'LogoutModal':
      return plain('loggedOut', { key: key('loggedOutMessage'), values: { appName: PRODUCT_NAME } });
    case 'DeviceRegistrationFailedModal':
      return plain('deviceConnectionFailed', 'connectionFailedMessage');
  }
}
