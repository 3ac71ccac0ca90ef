import type { MouseEvent, ReactNode } from 'react';
import Button from '@mui/material/Button';
import type { SxProps, Theme } from '@mui/material/styles';
import { palette } from '../theme/palette';

export type ActionButtonType = 'primary' | 'secondary' | 'error';

export interface ActionButtonProps {
  title: string;
  buttonType?: ActionButtonType;
  disabled?: boolean;
  /** Shown before the label. */
  icon?: ReactNode;
  testId?: string;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  type?: 'button' | 'submit';
  sx?: SxProps<Theme>;
}

/** A button that keeps one line while it fits and wraps its label only when alone it is wider than its row. */
export const WRAPPING_BUTTON = {
  minHeight: 40,
  height: 'auto',
  maxWidth: '100%',
  flexShrink: 0,
  // Between words only: a label split inside a word reads as two words.
  whiteSpace: 'normal',
  lineHeight: 1.3,
  '& .MuiButton-startIcon': { flexShrink: 0 },
} as const;

/** A dialog footer: buttons right-aligned, moving to a further row when the first is full. */
export const BUTTON_ROW = {
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'flex-end',
  alignItems: 'center',
  gap: 1,
  minWidth: 0,
} as const;

const base = {
  ...WRAPPING_BUTTON,
  fontSize: 13,
  fontWeight: 600,
  textTransform: 'none',
  boxShadow: 'none',
  border: '1px solid transparent',
  '&:hover, &:active': { boxShadow: 'none' },
  // Disabled buttons normally swallow pointer events, which would also hide the cursor.
  '&.Mui-disabled': { pointerEvents: 'auto', cursor: 'not-allowed' },
} as const;

function filled(fill: string, hover: string, pressedFill: string, pressedBorder: string) {
  return {
    ...base,
    backgroundColor: fill,
    color: palette.secondary[800],
    '&:hover': { backgroundColor: hover, boxShadow: 'none' },
    '&:active': { backgroundColor: pressedFill, borderColor: pressedBorder, boxShadow: 'none' },
    '&.Mui-disabled': {
      ...base['&.Mui-disabled'],
      backgroundColor: palette.grey[200],
      // Grey 50 reads 3.8:1 on this fill; the muted grey reaches 5.1:1.
      color: palette.info[700],
    },
  };
}

export const ACTION_BUTTON_STYLES: Readonly<Record<ActionButtonType, object>> = {
  primary: filled(palette.primary[900], palette.primary[800], palette.primary[900], palette.primary[800]),
  error: filled(palette.error.main, palette.error[500], palette.error[500], palette.error.main),
  secondary: {
    ...base,
    backgroundColor: 'transparent',
    // The lighter violet: primary 900 on a dialog's surface reads below 4.5:1.
    color: palette.primary[800],
    '&:hover, &:active': { backgroundColor: 'transparent', boxShadow: 'none' },
    '&.Mui-disabled': { ...base['&.Mui-disabled'], color: palette.white },
  },
};

/** The themed push button; its action never runs while it is disabled. */
export function ActionButton({
  title,
  buttonType = 'primary',
  disabled = false,
  icon,
  testId,
  onClick,
  type = 'button',
  sx,
}: ActionButtonProps) {
  const style = ACTION_BUTTON_STYLES[buttonType];
  return (
    <Button
      type={type}
      variant={buttonType === 'secondary' ? 'text' : 'contained'}
      disabled={disabled}
      disableElevation
      startIcon={icon}
      data-testid={testId}
      data-button-type={buttonType}
      onClick={(event) => {
        if (!disabled) onClick?.(event);
      }}
      sx={[style, ...(Array.isArray(sx) ? sx : sx ? [sx] : [])]}
    >
      {title}
    </Button>
  );
}
