/*
 * Draws the permission request as a small modal with a title, an explanation and a two-row list of
 * what is collected. It has no state and does not close itself: the OK press goes to the caller,
 * which must stop rendering it.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useT } from '../../core/catalogue';
import { PRODUCT_NAME } from '../../core/constants';
import { DeviceIcon, LocationPermissionIcon, ModalFrame, ModalTitle } from '../../look';

export interface PermissionsDialogProps {
  /**
   * The frame is given this one callback and no cancel or close handler, so saving the permission
   * and leaving the screen both hang on it.
   */
  onOk: () => void;
}

/**
 * One list entry; the icon is passed in as a node, so a further permission needs only another Row.
 */
function Row({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
      {/* The two icons differ in width; a common slot starts both texts at the same x. */}
      <Box sx={{ width: 24, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>{icon}</Box>
      <Typography sx={{ fontSize: 14 }}>{children}</Typography>
    </Box>
  );
}

/** What the app collects; OK is the only way out. */
export function PermissionsDialog({ onOk }: PermissionsDialogProps) {
  const t = useT();
  return (
    <ModalFrame
      size="sm"
      onOk={onOk}
      okLabel={t('screens.introduction.permissions.ok')}
      testId="permissions-dialog"
    >
      <ModalTitle>{t('screens.introduction.permissions.permissionsRequired')}</ModalTitle>
      <Typography component="p" sx={{ mt: 1, mb: 1.5, fontSize: 14 }}>
        {t('screens.introduction.permissions.permissionDescription', { brandName: PRODUCT_NAME })}
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        <Row icon={<DeviceIcon />}>{t('screens.introduction.permissions.deviceNameAndModel')}</Row>
        <Row icon={<LocationPermissionIcon />}>{t('screens.introduction.permissions.countryLocation')}</Row>
      </Box>
    </ModalFrame>
  );
}
