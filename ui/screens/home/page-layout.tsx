import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useAppSelector } from '../../core/store/hooks';

export interface PageLayoutProps {
  /** The route's top bar; left out while search is active. */
  topBar?: ReactNode;
  children?: ReactNode;
}

/** The window-high frame: the top bar, then the content in the rest of the height. */
export function PageLayout({ topBar, children }: PageLayoutProps) {
  const isSearchActive = useAppSelector((state) => state.ui.isSearchActive);
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      {!isSearchActive && topBar}
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      >
        {children}
      </Box>
    </Box>
  );
}
