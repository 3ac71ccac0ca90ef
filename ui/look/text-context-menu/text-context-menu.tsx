import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { CatalogueKey } from '../../../i18n/catalogue';
import { useT } from '../../../i18n/use-t';
import type { TextCommand } from './text-fields';
import { useTextContextMenu } from './use-text-context-menu';

const LABEL_KEYS: Readonly<Record<TextCommand, CatalogueKey>> = {
  cut: 'components.textContextMenu.cut',
  copy: 'components.textContextMenu.copy',
  paste: 'components.textContextMenu.paste',
  selectAll: 'components.textContextMenu.selectAll',
};

/** The app's own cut / copy / paste menu for text fields; mount it once for the whole page. */
export function TextContextMenu() {
  const t = useT();
  const { view, close } = useTextContextMenu();
  if (!view) return null;
  return (
    <Menu
      open={view.open}
      onClose={() => close()}
      anchorReference="anchorPosition"
      anchorPosition={view.position}
      variant="menu"
      // The menu hands the focus and the selection back itself, before its command acts.
      disableRestoreFocus
      slotProps={{
        list: { 'aria-label': t('components.textContextMenu.menu'), dense: true },
        paper: { sx: { minWidth: 160 } },
      }}
    >
      {view.entries.map(({ command, enabled }) => (
        <MenuItem key={command} disabled={!enabled} onClick={() => close(command)}>
          {t(LABEL_KEYS[command])}
        </MenuItem>
      ))}
    </Menu>
  );
}
