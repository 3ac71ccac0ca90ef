// The dialogs of the UI; at most one is open, named by `modalName`.

export const MODAL_NAMES = [
  'AccessRevokedModal',
  'NonCompliantDeviceModal',
  'InvalidPostureModal',
  'LogoutModal',
  'DeviceRegistrationFailedModal',
  'TunnelStatusModal',
  'InstallNpcapConsentModal',
  'tunnelLoadingModal',
  'VpnInterfaceModal',
  'serviceInfoModal',
  'infoModal',
] as const;

export type ModalName = (typeof MODAL_NAMES)[number];

export const Modals = Object.fromEntries(MODAL_NAMES.map((name) => [name, name])) as {
  readonly [N in ModalName]: N;
};

/** The sign-out outcomes' dialogs, which the login screen shows after the sign-out. */
export const SIGN_OUT_MODALS: ReadonlySet<ModalName> = new Set<ModalName>([
  'AccessRevokedModal',
  'NonCompliantDeviceModal',
  'InvalidPostureModal',
  'LogoutModal',
  'DeviceRegistrationFailedModal',
]);
