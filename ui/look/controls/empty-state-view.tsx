/*
 * Shows a centred drawing with a text below it, and optional extra content under that, for places
 * that have nothing to list. The drawing is either picked from a fixed table by its role name or
 * passed in ready made by the caller.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { EmptyListIcon, NoInternetIcon, NoServerIcon, SearchIcon } from '../icons';
import { roleColors } from '../theme/palette';

export const EMPTY_STATE_ICONS = {
  search: SearchIcon,
  emptyList: EmptyListIcon,
  noInternet: NoInternetIcon,
  noServer: NoServerIcon,
} as const;
/**
 * Derived from the table, so a new entry there is a valid role at once.
 */
export type EmptyStateIconRole = keyof typeof EMPTY_STATE_ICONS;

export interface EmptyStateViewProps {
  /** An icon role, or any drawing of the caller's. */
  icon: EmptyStateIconRole | ReactNode;
  text: ReactNode;
  /** Shown under the text, e.g. a link that resolves the empty state. */
  children?: ReactNode;
  testId?: string;
}

export function EmptyStateView({ icon, text, children, testId }: EmptyStateViewProps) {
  let drawing: ReactNode = icon;
  // Only the table's own keys count as roles. A string such as "toString" is inherited by the
  // object, not owned, so it is rendered as plain text like other unknown strings.
  if (typeof icon === 'string' && Object.hasOwn(EMPTY_STATE_ICONS, icon)) {
    const Icon = EMPTY_STATE_ICONS[icon as EmptyStateIconRole];
    drawing = <Icon />;
  }
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      {drawing}
      <Typography sx={{ color: roleColors.emptyState, textAlign: 'center', maxWidth: 360, fontSize: 14 }}>
        {text}
      </Typography>
      {children}
    </Box>
  );
}
