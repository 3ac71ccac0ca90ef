// One row of the networks list: icon, name and state; only the state texts act.
import { useId } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useT } from '../core/catalogue';
import { WifiIcon, WiredIcon, palette } from '../look';
import { NETWORK_COLORS } from './network-dialog-frame';
import { networkStatePresentation } from './network-list-content';
import { NetworkType, networkDisplayName, type ListedNetwork } from './network-model';

/**
 * Height in pixels with the bottom border included, because the row uses border-box sizing.
 */
export const NETWORK_ROW_HEIGHT = 59;

export interface NetworkItemProps {
  network: ListedNetwork;
  onConfigure: (network: ListedNetwork) => void;
}

/**
 * A line is 12 × 1.4 = 16.8 px high; the plain state text below asks for at least 17 px, so it
 * keeps its line even when it has no text.
 */
const stateText = { fontSize: 12, fontStyle: 'italic', lineHeight: 1.4 } as const;

/**
 * The state presentation decides which text becomes a button. It never sets both pressable and
 * showReconfigure, so a row has one button at most, and either one hands the whole network to
 * onConfigure.
 */
export function NetworkItem({ network, onConfigure }: NetworkItemProps) {
  const t = useT();
  // Ties the name to the row's label and to the description of its button, so a screen reader can
  // tell apart rows whose buttons read the same.
  const nameId = useId();
  const name = networkDisplayName(network);
  const state = networkStatePresentation(network);
  // Whatever is not WIRED gets the Wi-Fi icon, an entry without a type included.
  const Icon = network.type === NetworkType.WIRED ? WiredIcon : WifiIcon;
  // A network connected without a profile has no text key, so the translator is not called and the
  // state stays blank.
  const stateLabel = state.textKey === undefined ? undefined : t(state.textKey);

  return (
    <Box
      component="li"
      aria-labelledby={nameId}
      data-testid="network-item"
      sx={{
        height: NETWORK_ROW_HEIGHT,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        borderBottom: `1px solid ${NETWORK_COLORS.border}`,
        listStyle: 'none',
      }}
    >
      <Icon size={16} />
      <Typography
        id={nameId}
        sx={{
          flex: 1,
          minWidth: 0,
          color: palette.white,
          fontSize: 14,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
        {state.pressable ? (
          <ButtonBase
            aria-describedby={nameId}
            onClick={() => onConfigure(network)}
            sx={{ ...stateText, color: state.color, borderRadius: '3px' }}
          >
            {stateLabel}
          </ButtonBase>
        ) : (
          <Typography
            component="span"
            data-state-text
            sx={{ ...stateText, color: state.color, minHeight: 17 }}
          >
            {stateLabel}
          </Typography>
        )}
        {state.showReconfigure && (
          <ButtonBase
            aria-describedby={nameId}
            onClick={() => onConfigure(network)}
            sx={{ ...stateText, color: NETWORK_COLORS.muted, borderRadius: '3px' }}
          >
            {t('components.cards.clickToReconfigure')}
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}
