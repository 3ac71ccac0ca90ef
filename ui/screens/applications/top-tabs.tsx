// All Apps / Favorites, following the store's favorites flag.
import { memo } from 'react';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useT } from '../../core/catalogue';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { uiActions } from '../../core/store/ui-slice';
import { roleColors } from '../../look';

/**
 * These keys are both the tab values and the last part of the catalogue keys, as in
 * components.topTabs.favorites, so renaming one needs a matching catalogue entry.
 */
type TopTabKey = 'allApps' | 'favorites';

// Like the protocol pills, untouched by a new list.
export const TopTabs = memo(function TopTabs() {
  const t = useT();
  const dispatch = useAppDispatch();
  const isFavoritesActive = useAppSelector((state) => state.ui.isFavoritesActive);
  // No local state is kept: a click dispatches the flag, the store change renders this again, and
  // only then does the marked tab move. A change of the flag made elsewhere moves it in the same
  // way.
  const value: TopTabKey = isFavoritesActive ? 'favorites' : 'allApps';
  return (
    <Tabs
      value={value}
      onChange={(_event, next: TopTabKey) => dispatch(uiActions.setIsFavoritesActive(next === 'favorites'))}
      variant="fullWidth"
      slotProps={{ indicator: { style: { backgroundColor: roleColors.accent } } }}
      sx={{ minHeight: 44, borderBottom: `1px solid ${roleColors.border}` }}
    >
      {(['allApps', 'favorites'] as const).map((key) => (
        <Tab
          key={key}
          value={key}
          label={t(`components.topTabs.${key}`)}
          sx={{
            textTransform: 'none',
            fontSize: 14,
            color: roleColors.muted,
            '&.Mui-selected': { color: roleColors.text },
          }}
        />
      ))}
    </Tabs>
  );
});
