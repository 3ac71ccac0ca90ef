// The contents of the access dialog, one per case.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { keysUnder, type CatalogueKey } from '../../../i18n/catalogue';
import type { Service } from '../../../protocol/records';
import { useT } from '../../core/catalogue';
import type { Platform } from '../../core/platform';
import { ModalTitle, roleColors } from '../../look';
import { clientDownloadFor } from './client-downloads';
import { CopyBox } from './copy-box';
import {
  customAddresses,
  remoteDesktopLinkText,
  sshCommands,
  telnetCommand,
  type CannotOpenReason,
} from './dialog-content';
import { protocolOf, webAddress } from './service-selection';

const key = keysUnder('components.applicationModals');

const Bold = ({ children }: { children: ReactNode }) => (
  <Box component="span" sx={{ fontWeight: 600 }}>
    {children}
  </Box>
);

const Line = ({ children }: { children: ReactNode }) => (
  <Typography component="p" sx={{ fontSize: 14, my: 1, overflowWrap: 'anywhere' }}>
    {children}
  </Typography>
);

/**
 * Looks like a link but is a real button, as it runs a callback and has no address of its own.
 * `type="button"` keeps it from submitting a surrounding form. Tests find it by the button role.
 */
function ActionLink({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <Link
      component="button"
      type="button"
      onClick={onClick}
      underline="hover"
      sx={{
        color: roleColors.accentText,
        fontSize: 14,
        textAlign: 'left',
        wordBreak: 'break-all',
        verticalAlign: 'baseline',
      }}
    >
      {children}
    </Link>
  );
}

/**
 * A name that is missing or not a string becomes empty text, so the sentence is still shown
 * without it.
 */
const nameOf = (service: Service) => (typeof service.name === 'string' ? service.name : '');

const CANNOT_OPEN_KEYS: Readonly<Record<Exclude<CannotOpenReason, 'tunnelDisabled'>, CatalogueKey>> = {
  notActive: key('serviceNotActiveDescription'),
  connecting: key('serviceConnectingDescription'),
  notConnected: key('serviceNotConnectedDescription'),
};

export function CannotOpenContent({ service, reason }: { service: Service; reason: CannotOpenReason }) {
  const t = useT();
  return (
    <>
      <ModalTitle>{t(key('cannotOpenApplication'))}</ModalTitle>
      {reason === 'tunnelDisabled' ? (
        <Line>
          {t(key('secureAccessDisabled'))} <Bold>{t(key('connect'))}</Bold> {t(key('buttonToEnable'))}
        </Line>
      ) : (
        <Line>
          <Bold>{nameOf(service)}</Bold> {t(CANNOT_OPEN_KEYS[reason])}
        </Line>
      )}
    </>
  );
}

/**
 * Lists the addresses as plain text, not links. The index is part of each React key, so a port
 * listed twice, such as `[80, 80]`, still gives distinct keys.
 */
export function CustomApplicationContent({
  service,
  addresses = customAddresses(service),
}: {
  service: Service;
  /**
   * The default applies only when the prop is undefined; an empty array shows the sentence with no
   * addresses under it.
   */
  addresses?: string[];
}) {
  const t = useT();
  return (
    <>
      <Line>
        <Bold>{nameOf(service)}</Bold> {t(key('customApplicationAccessible'))}
      </Line>
      {addresses.map((address, index) => (
        <Typography
          key={`${index}-${address}`}
          sx={{ color: roleColors.accentText, fontWeight: 600, fontSize: 14, wordBreak: 'break-all' }}
        >
          {address}
        </Typography>
      ))}
    </>
  );
}

export function RemoteDesktopAddressContent({
  service,
  onLaunch,
}: {
  service: Service;
  onLaunch: () => void;
}) {
  const t = useT();
  return (
    <Line>
      <Bold>{nameOf(service)}</Bold> {t(key('remoteDesktopAccessible'))}
      <br />
      <ActionLink onClick={onLaunch}>{remoteDesktopLinkText(service)}</ActionLink>
    </Line>
  );
}

export function ClientMissingContent({
  service,
  platform,
  onOpenPage,
}: {
  service: Service;
  platform: Platform | undefined;
  onOpenPage: (page: string) => void;
}) {
  const t = useT();
  // A protocol other than `vnc` gets the RDP client, and an undefined platform gets Linux's.
  const client = clientDownloadFor(protocolOf(service), platform);
  // The catalogue text has no leading blank, so the name needs one of its own.
  return (
    <Line>
      <Bold>{nameOf(service)}</Bold> {t(key('usesRemoteDesktop'))}{' '}
      <ActionLink onClick={() => onOpenPage(client.page)}>{client.linkText}</ActionLink>
    </Line>
  );
}

export function SshContent({ service }: { service: Service }) {
  const t = useT();
  const commands = sshCommands(service);
  return (
    <>
      <Line>
        <Bold>{nameOf(service)}</Bold> {t(key('sshAccessibleUsingCommands'))}
      </Line>
      <Line>{t(key('pemFileAuthentication'))}</Line>
      <CopyBox text={commands.pem} />
      <Line>{t(key('passwordAuthentication'))}</Line>
      <CopyBox text={commands.password} />
    </>
  );
}

/**
 * One test id serves both platform hints; at most one is rendered, as the platform has a single
 * value.
 */
const Hint = ({ children }: { children: ReactNode }) => (
  <Typography data-testid="telnet-hint" sx={{ fontSize: 12, fontStyle: 'italic', color: roleColors.muted }}>
    {children}
  </Typography>
);

export function TelnetContent({ service, platform }: { service: Service; platform: Platform | undefined }) {
  const t = useT();
  return (
    <>
      <Line>
        <Bold>{nameOf(service)}</Bold> {t(key('telnetAccessibleUsingCommand'))}
      </Line>
      <CopyBox text={telnetCommand(service)} />
      {platform === 'Windows' && (
        <Hint>
          {t(key('telnetWindowsInfo'))} <Bold>{t(key('telnetClient'))}</Bold> {t(key('fromControlPanel'))}
        </Hint>
      )}
      {platform === 'Mac' && (
        <Hint>
          {t(key('telnetMacInfo'))} <Bold>{t(key('brewInstallTelnet'))}</Bold>
        </Hint>
      )}
    </>
  );
}

export function WebApplicationContent({ service, onOpen }: { service: Service; onOpen: () => void }) {
  const t = useT();
  return (
    <Line>
      <Bold>{nameOf(service)}</Bold> {t(key('webApplicationAccessible'))}
      <br />
      <ActionLink onClick={onOpen}>{webAddress(service)}</ActionLink>
    </Line>
  );
}
