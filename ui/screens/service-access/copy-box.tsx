// A command the user can copy with one click; a check mark confirms it for a second.
import { useEffect, useRef, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useT } from '../../core/catalogue';
import { CheckMarkIcon, CopyIcon, roleColors } from '../../look';

/**
 * Also the shortest time between two timers, since a new one starts only after the last has run
 * out.
 */
export const COPIED_MARK_MS = 1000;
const ACCENT = '#8981E5';

export interface CopyBoxProps {
  text: string;
}

/**
 * Failures are only logged, so a click handler can call this without awaiting or catching
 * anything.
 */
function writeClipboard(text: string): void {
  // The `try` covers a synchronous throw, as when `navigator.clipboard` is undefined; the `.catch`
  // below covers a write that is rejected later.
  try {
    navigator.clipboard.writeText(text).catch((error: unknown) => console.error('Copy failed:', error));
  } catch (error) {
    console.error('Copy failed:', error);
  }
}

export function CopyBox({ text }: CopyBoxProps) {
  const t = useT();
  const [copied, setCopied] = useState(false);
  // Kept in a ref because changing it needs no render; `undefined` means no mark is running.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops a pending timer on unmount. With none pending, `clearTimeout(undefined)` does nothing.
  useEffect(() => () => clearTimeout(timer.current), []);

  const copy = () => {
    writeClipboard(text);
    setCopied(true);
    // The mark lasts from the first of quick repeated clicks.
    if (timer.current !== undefined) return;
    // Clicks at 0 and 600 ms both write the text, but the mark goes at 1000 ms, not 1600.
    timer.current = setTimeout(() => {
      // Without this reset the next click would return early above and its mark would never go
      // away.
      timer.current = undefined;
      setCopied(false);
    }, COPIED_MARK_MS);
  };

  const label = t('components.applicationModals.copy');
  return (
    <ButtonBase
      onClick={copy}
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        my: 1,
        borderRadius: '6px',
        backgroundColor: roleColors.windowBackground,
        textAlign: 'left',
      }}
    >
      <Typography
        component="code"
        sx={{ fontFamily: 'monospace', fontSize: 13, overflowWrap: 'anywhere', color: roleColors.text }}
      >
        {text}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0, color: ACCENT }}>
        {copied ? (
          <CheckMarkIcon color={ACCENT} data-testid="copied-mark" />
        ) : (
          <>
            <CopyIcon />
            <Typography component="span" sx={{ fontSize: 12 }}>
              {label}
            </Typography>
          </>
        )}
      </Box>
    </ButtonBase>
  );
}
