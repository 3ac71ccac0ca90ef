// The bordered cards inside the setup and install-certificate dialogs.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useT } from '../core/catalogue';
import { CheckMarkIcon, NetworkErrorIcon, palette } from '../look';
import { NETWORK_COLORS, NetworkButton } from './network-dialog-frame';

/**
 * The border colour is what sets the kinds of card apart. `label` becomes the section's accessible
 * name; without it the section has no name of its own.
 */
function Card({ border, label, children }: { border: string; label?: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{
        border: `1px solid ${border}`,
        borderRadius: '5px',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * One term and its description in the info card.
 */
export interface InfoRow {
  /**
   * Also serves as the React key of the row, so labels must differ within one card.
   */
  label: string;
  value: string;
}

/**
 * Rows are rendered in the order given, as a description list, and the title doubles as the
 * accessible name of the section. Values may break at any character and shrink below their natural
 * width, so a long unbroken issuer name wraps instead of pushing the card wider than the dialog.
 */
export function NetworkInfoCard({ title, rows }: { title: string; rows: readonly InfoRow[] }) {
  return (
    <Card border={NETWORK_COLORS.border} label={title}>
      <Typography component="h3" sx={{ fontSize: 16, color: palette.white }}>
        {title}
      </Typography>
      <Box component="dl" sx={{ m: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        {rows.map((row) => (
          <Box key={row.label} sx={{ display: 'flex', gap: '12px', alignItems: 'baseline' }}>
            <Typography
              component="dt"
              sx={{ fontSize: 13, fontWeight: 700, minWidth: 100, color: palette.white }}
            >
              {row.label}
            </Typography>
            <Typography
              component="dd"
              sx={{ m: 0, fontSize: 13, color: NETWORK_COLORS.muted, wordBreak: 'break-all', minWidth: 0 }}
            >
              {row.value}
            </Typography>
          </Box>
        ))}
      </Box>
    </Card>
  );
}

/**
 * The status role lets a screen reader announce the result without interrupting. The message line
 * depends on a check for undefined, so leaving it out gives a card with the title alone, while an
 * empty string would still render an empty line and its gap.
 */
export function NetworkSuccessCard({ title, message }: { title: string; message?: string }) {
  return (
    <Card border={NETWORK_COLORS.success}>
      <Box role="status" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CheckMarkIcon size={20} color={NETWORK_COLORS.checkMark} />
          <Typography component="h3" sx={{ fontSize: 14, fontWeight: 700, color: palette.white }}>
            {title}
          </Typography>
        </Box>
        {message !== undefined && (
          <Typography sx={{ fontSize: 13, color: NETWORK_COLORS.muted }}>{message}</Typography>
        )}
      </Box>
    </Card>
  );
}

/**
 * Both callbacks are required because the card renders its two buttons unconditionally.
 */
export interface NetworkActionCardProps {
  title: string;
  message: string;
  onOpenPortal: () => void;
  onRetry: () => void;
}

/**
 * The alert role wraps only the title and message, so the announcement covers the failure and not
 * the buttons, which sit in a separate box below. That box wraps, letting long translations of the
 * button labels move onto a second line. The labels are looked up here and are the same wherever
 * the card is used, whereas title and message come from the caller.
 */
export function NetworkActionCard({ title, message, onOpenPortal, onRetry }: NetworkActionCardProps) {
  const t = useT();
  return (
    <Card border={NETWORK_COLORS.error}>
      <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <NetworkErrorIcon />
          <Typography component="h3" sx={{ fontSize: 14, fontWeight: 700, color: palette.white }}>
            {title}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 13, color: NETWORK_COLORS.muted }}>{message}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        <NetworkButton
          kind="outlined"
          height={36}
          label={t('components.networkAction.selfServicePortal')}
          onClick={onOpenPortal}
        />
        <NetworkButton
          kind="filled"
          height={36}
          label={t('components.networkAction.retry')}
          onClick={onRetry}
        />
      </Box>
    </Card>
  );
}
