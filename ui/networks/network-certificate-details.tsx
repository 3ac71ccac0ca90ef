// What the organisation deployed for one network, with the export of the details and certificate files.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useT } from '../core/catalogue';
import { CopyIcon, ExportIcon, WarningIcon, palette } from '../look';
import {
  DetailsText,
  certificateStatusText,
  detailsKey,
  exportCertificateRequest,
  shortIdentifier,
  showsCertificateSection,
  showsConnectionType,
  showsNetworkName,
  showsProfileSection,
  type CertDetailsData,
  type DetailsLabel,
} from './certificate-details';
import { NETWORK_COLORS, NetworkButton, NetworkDialogFrame, SmallSpinner } from './network-dialog-frame';
import type { NetworkEffects } from './network-effects';

/**
 * The parent owns open and data. onClose also answers Escape, while onBack is bound to the Back
 * button alone.
 */
export interface NetworkCertificateDetailsProps {
  open: boolean;
  data: CertDetailsData;
  appDataDir: string;
  onClose: () => void;
  onBack: () => void;
  effects: Pick<NetworkEffects, 'exportCertificateFiles' | 'writeClipboard'>;
}

/**
 * One label and value pair, drawn as dt and dd, so it belongs inside the dl that Section renders.
 * The value is kept to one line and cut with an ellipsis when too long. extra sits beside the
 * value's text element, not in it, so a button there is not cut off with the text.
 */
function DetailRow({
  label,
  children,
  extra,
  note,
}: {
  label: string;
  children: ReactNode;
  extra?: ReactNode;
  /** A smaller line under the value, inside the same description. */
  note?: ReactNode;
}) {
  // The minWidth of 0 on the nested flex items lets them shrink below their content's width;
  // without it a long value would push the row wider instead of ending in an ellipsis. The note is
  // tested against undefined, so passing null would still draw an empty line.
  return (
    <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
      <Typography component="dt" sx={{ fontSize: 13, fontWeight: 700, minWidth: 140, flexShrink: 0 }}>
        {label}
      </Typography>
      <Box component="dd" sx={{ m: 0, minWidth: 0, flex: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          <Typography
            sx={{
              fontSize: 13,
              color: NETWORK_COLORS.muted,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              minWidth: 0,
            }}
          >
            {children}
          </Typography>
          {extra}
        </Box>
        {note !== undefined && (
          <Typography sx={{ fontSize: 11, color: NETWORK_COLORS.muted, mt: 0.25 }}>{note}</Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * A bordered card whose title is both the visible heading and the region's accessible name.
 * flexShrink 0 keeps the card at its full height, so that a long dialog scrolls instead of
 * squeezing its cards.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ border: `1px solid ${NETWORK_COLORS.border}`, borderRadius: '5px', p: 2, flexShrink: 0 }}
    >
      <Typography component="h3" sx={{ fontSize: 14, fontWeight: 700, mb: 1 }}>
        {title}
      </Typography>
      <Box component="dl" sx={{ m: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * Draws the data it is given and decides what to show through the shows... functions. The one
 * state it holds is whether an export is running; closing and going back are left to the parent.
 */
export function NetworkCertificateDetails({
  open,
  data,
  appDataDir,
  onClose,
  onBack,
  effects,
}: NetworkCertificateDetailsProps) {
  const t = useT();
  const [exporting, setExporting] = useState(false);
  // An export can outlast the dialog, since Close and Back stay usable while it runs. This flag
  // tells the finished export whether there is still a component to update. It is a ref because
  // changing it must not cause a redraw.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just by useRef: React's strict mode in development runs the effect,
    // its cleanup and the effect once more on the same ref. Without this line the flag would stay
    // false and the export button would never be enabled again.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const { networkProfile: profile, certificate } = data;
  const label = (name: DetailsLabel) => t(detailsKey(name));

  // Takes the whole serial, not the shortened text on screen. A failed copy is logged and the user
  // sees no message.
  const copySerial = (serial: string) => {
    effects.writeClipboard(serial).catch((error: unknown) => console.error('Failed to copy:', error));
  };

  const exportDetails = async () => {
    // The request is built once, at the click, so later changes to the data or the language do not
    // affect a running export.
    const request = exportCertificateRequest(data, appDataDir, t);
    // Disables the export button and swaps its icon for a spinner, which keeps a second click from
    // starting another export.
    setExporting(true);
    try {
      // The cast only informs the compiler; nothing checks the reply at run time, hence the
      // optional access below, which also copes with no reply.
      const reply = (await effects.exportCertificateFiles(request)) as
        { error?: unknown; cancelled?: unknown } | undefined;
      // A failure can arrive as a normal reply with an error in it, not just as a rejection. A
      // reply marked cancelled is not logged even if it carries an error.
      if (reply?.error && reply.cancelled !== true) console.error('[Export] Failed:', reply.error);
    } catch (error) {
      console.error('[Export] IPC error:', error);
    } finally {
      // Runs after success, failure and cancellation alike, so the button cannot stay disabled
      // while the dialog is mounted.
      if (mounted.current) setExporting(false);
    }
  };

  // Held in a constant so that the undefined check in the markup also narrows the type inside the
  // copy button's click handler.
  const serial = certificate.serialNumber;

  // Without a serial the row reads "N/A" and has no copy button; with one it shows the shortened
  // form, and the button copies the whole.
  return (
    <NetworkDialogFrame
      open={open}
      title={label('title')}
      titleSize={18}
      onEscape={onClose}
      scrollBody
      testId="network-certificate-details"
      lead={
        <>
          <Typography sx={{ fontSize: 13, color: NETWORK_COLORS.muted }}>{label('description')}</Typography>
          <Box
            role="note"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 1.5,
              border: `1px solid ${NETWORK_COLORS.warning}`,
              borderRadius: '5px',
            }}
          >
            <WarningIcon color={NETWORK_COLORS.warning} exclamationColor={palette.secondary.main} />
            <Typography sx={{ fontSize: 13 }}>{label('warningMessage')}</Typography>
          </Box>
        </>
      }
      footer={
        <>
          <NetworkButton kind="text" label={label('back')} onClick={onBack} />
          <NetworkButton kind="outlined" label={label('close')} onClick={onClose} />
          <NetworkButton
            kind="filled"
            label={label('copyDetails')}
            disabled={exporting}
            icon={exporting ? <SmallSpinner /> : <ExportIcon size={18} />}
            onClick={() => void exportDetails()}
          />
        </>
      }
    >
      {showsProfileSection(profile) && (
        <Section title={label('networkProfile')}>
          {showsConnectionType(profile) && (
            <DetailRow label={label('connectionType')}>{profile.connectionType}</DetailRow>
          )}
          {showsNetworkName(profile) && (
            <DetailRow label={label('networkName')}>{profile.networkName}</DetailRow>
          )}
          <DetailRow label={label('authentication')}>{profile.authentication}</DetailRow>
          <DetailRow
            label={label('identityUsed')}
            note={profile.identityDescription === undefined ? undefined : `(${profile.identityDescription})`}
          >
            {profile.identityUsed}
          </DetailRow>
        </Section>
      )}
      {showsCertificateSection(profile) && (
        <Section title={label('certificate')}>
          <DetailRow label={label('status')}>{certificateStatusText(t, certificate.status)}</DetailRow>
          <DetailRow label={label('issuedTo')}>{certificate.issuedTo}</DetailRow>
          <DetailRow label={label('issuedBy')}>{certificate.issuedBy}</DetailRow>
          <DetailRow label={label('validFrom')}>{certificate.validFrom}</DetailRow>
          <DetailRow label={label('validUntil')}>{certificate.validUntil}</DetailRow>
          <DetailRow label={label('keyUsage')}>{certificate.keyUsage}</DetailRow>
          <DetailRow
            label={label('serialNumber')}
            extra={
              serial === undefined ? undefined : (
                <IconButton
                  size="small"
                  aria-label={label('copySerialNumber')}
                  onClick={() => copySerial(serial)}
                  sx={{ p: 0.5 }}
                >
                  <CopyIcon size={14} />
                </IconButton>
              )
            }
          >
            {serial === undefined ? DetailsText.notAvailable : shortIdentifier(serial)}
          </DetailRow>
        </Section>
      )}
      {/* Keeps the last card off the footer while the sections scroll. */}
      <Box sx={{ height: 4, flexShrink: 0 }} />
    </NetworkDialogFrame>
  );
}
