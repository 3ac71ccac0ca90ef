/*
 * Lays out a settings section with its heading, description and content in a column, up to 546
 * pixels wide and narrower where space is short.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { roleColors } from '../../look';

interface SettingsCardProps {
  /** The heading's element id; the section is named after it. */
  headingId: string;
  title: string;
  description: string;
  /**
   * When omitted, the section has no `data-testid` attribute.
   */
  testId?: string;
  children: ReactNode;
}

/** One titled card of the settings screen. */
export function SettingsCard({ headingId, title, description, testId, children }: SettingsCardProps) {
  // The section takes its accessible name from the heading through `headingId`, so that id must be
  // unique on the page.
  return (
    <Box
      component="section"
      data-testid={testId}
      aria-labelledby={headingId}
      sx={{
        width: 546,
        maxWidth: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        p: 3,
        borderRadius: '8px',
        backgroundColor: roleColors.surface,
      }}
    >
      <Typography id={headingId} component="h2" sx={{ fontSize: 16, fontWeight: 600 }}>
        {title}
      </Typography>
      <Typography component="p" sx={{ fontSize: 14, color: roleColors.muted }}>
        {description}
      </Typography>
      {children}
    </Box>
  );
}
