// The frame and footer controls the three network dialogs share.
import { useEffect, useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { BREAK_LONG_WORDS, BUTTON_ROW, palette, roleColors, WRAPPING_BUTTON } from '../look';

/**
 * Shared with the cards and the details dialog, so a change here shows in all of them. `as const`
 * keeps each value a literal type and the object read-only to the type checker.
 */
export const NETWORK_COLORS = {
  dialog: '#2D2F3E',
  accent: '#8981E5',
  labelOnAccent: '#1E1A46',
  spinnerArc: '#ABA3FB',
  muted: '#BABCCE',
  border: '#4D4F63',
  success: '#75BF63',
  checkMark: '#66BC53',
  error: '#ED5F56',
  warning: '#F9C56F',
} as const;

export interface NetworkDialogFrameProps {
  open: boolean;
  title: ReactNode;
  /**
   * Font size in pixels; 16 when omitted.
   */
  titleSize?: number;
  /** Escape; a click outside never closes these dialogs. */
  onEscape: () => void;
  children?: ReactNode;
  /**
   * Leaving this undefined drops the button row together with its padding.
   */
  footer?: ReactNode;
  /** Extra content between the title and the scrolling part, kept in place. */
  lead?: ReactNode;
  /**
   * Lets the middle part scroll on its own when the content is taller than the dialog allows. The
   * scrollbar itself is hidden.
   */
  scrollBody?: boolean;
  testId?: string;
  /** The dialog's state: when it changes, focus that fell out with a replaced button comes back. */
  focusKey?: unknown;
}

/**
 * Lays out a fixed top (title and lead), a middle part for the children and a fixed footer. The
 * frame keeps no open state: it reports Escape and stays up until the caller changes `open`.
 */
export function NetworkDialogFrame({
  open,
  title,
  titleSize = 16,
  onEscape,
  children,
  footer,
  lead,
  scrollBody = false,
  testId,
  focusKey,
}: NetworkDialogFrameProps) {
  const titleId = useId();
  // A generated id lets the effect find the paper element in the document, and stays unique when
  // several of these dialogs are mounted together.
  const paperId = useId();
  // Pressing Install, for example, moves the state from idle to loading and swaps the button for a
  // disabled one. The focused element is gone, so focus falls back to the page body; the changed
  // `focusKey` reruns this effect, which focuses the paper. When focus is still inside, nothing
  // moves, so a user's place in the dialog is kept.
  useEffect(() => {
    if (!open) return;
    const paper = document.getElementById(paperId);
    // Without focus inside, Escape would no longer reach the dialog.
    if (paper && !paper.contains(document.activeElement)) paper.focus();
  }, [open, focusKey, paperId]);
  // The paper's tab index of -1 lets the script focus it while keeping it out of the Tab order.
  // Its height is capped at 92% of the window; the middle part has a minimum height of 0 so that
  // it can shrink under that cap and scroll, which leaves title and footer visible.
  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        // MUI also calls this for a click on the backdrop, and that reason is dropped here.
        if (reason === 'escapeKeyDown') onEscape();
      }}
      aria-labelledby={titleId}
      data-testid={testId}
      slotProps={{
        paper: {
          id: paperId,
          tabIndex: -1,
          sx: {
            outline: 'none',
            width: 500,
            maxWidth: 'min(600px, calc(100% - 32px))',
            maxHeight: '92vh',
            m: 2,
            display: 'flex',
            flexDirection: 'column',
            backgroundColor: NETWORK_COLORS.dialog,
            backgroundImage: 'none',
            borderRadius: '5px',
            color: palette.white,
            ...BREAK_LONG_WORDS,
          },
        },
      }}
    >
      <Box sx={{ px: 3, pt: 3, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography
          id={titleId}
          component="h2"
          sx={{ fontSize: titleSize, fontWeight: 600, color: palette.white }}
        >
          {title}
        </Typography>
        {lead}
      </Box>
      <Box
        sx={{
          px: 3,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          minHeight: 0,
          ...(scrollBody
            ? { overflowY: 'auto', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }
            : {}),
        }}
      >
        {children}
      </Box>
      {footer !== undefined && <Box sx={{ ...BUTTON_ROW, px: 3, py: 2 }}>{footer}</Box>}
    </Dialog>
  );
}

/**
 * One full turn, repeated linearly by the spinner so that the end of one round meets the start of
 * the next without a jump.
 */
const spin = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
`;

/** The small ring with a turning arc shown while a request is under way. */
export function SmallSpinner() {
  // Hidden from assistive technology, so the label beside it has to carry the meaning. Border-box
  // sizing keeps the 2 px ring inside the 18 px square.
  return (
    <Box
      component="span"
      aria-hidden
      data-spinner
      sx={{
        display: 'inline-block',
        width: 18,
        height: 18,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `2px solid ${NETWORK_COLORS.labelOnAccent}`,
        borderTopColor: NETWORK_COLORS.spinnerArc,
        animation: `${spin} 0.8s linear infinite`,
      }}
    />
  );
}

export type NetworkButtonKind = 'text' | 'outlined' | 'filled';

/**
 * The label is plain text and becomes the button's visible name; the icon is placed before it.
 */
export interface NetworkButtonProps {
  kind: NetworkButtonKind;
  label: string;
  onClick?: () => void;
  disabled?: boolean;
  icon?: ReactNode;
  /**
   * Used as a minimum in pixels, so a label that wraps can make the button taller. The cards pass
   * 36, the footers keep the default of 40.
   */
  height?: number;
}

// Violet labels on the dialog surface use the light shade: the accent itself reads below 4.5:1 there.
const BUTTON_LOOK: Record<NetworkButtonKind, object> = {
  text: { color: palette.primary[800], backgroundColor: 'transparent', border: '1px solid transparent' },
  outlined: {
    color: palette.primary[800],
    backgroundColor: 'transparent',
    border: `1px solid ${NETWORK_COLORS.accent}`,
  },
  filled: {
    color: NETWORK_COLORS.labelOnAccent,
    backgroundColor: NETWORK_COLORS.accent,
    border: `1px solid ${NETWORK_COLORS.accent}`,
    '&:hover': { backgroundColor: roleColors.accentHover },
  },
};

/** A violet push button; disabled it keeps its look at 60 % opacity. */
export function NetworkButton({
  kind,
  label,
  onClick,
  disabled = false,
  icon,
  height = 40,
}: NetworkButtonProps) {
  // Spread twice below: once for the normal state and again under the disabled selector, where it
  // overrides MUI's own grey disabled colours.
  const look = BUTTON_LOOK[kind];
  return (
    <Button
      type="button"
      disableElevation
      disabled={disabled}
      startIcon={icon}
      data-kind={kind}
      onClick={() => {
        // Pointer events are kept on for a disabled button so that the not-allowed cursor can
        // appear, and the handler therefore checks the flag itself.
        if (!disabled) onClick?.();
      }}
      sx={{
        ...WRAPPING_BUTTON,
        minHeight: height,
        px: 2,
        fontSize: 13,
        fontWeight: 600,
        textTransform: 'none',
        borderRadius: '5px',
        ...look,
        '&.Mui-disabled': { ...look, opacity: 0.6, cursor: 'not-allowed', pointerEvents: 'auto' },
      }}
    >
      {label}
    </Button>
  );
}
