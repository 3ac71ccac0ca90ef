// The application's picture: its group's icon in the state colour, or the service's own picture.
import { useState } from 'react';
import Box from '@mui/material/Box';
import { APPLICATION_ICONS, GenericAppIcon, InactiveBadgeIcon } from '../../look';
import type { ItemLook } from './item-state';

export const PICTURE_RELOADS = 3;

interface PictureProps {
  src: string;
}

/** A picture that is fetched again after a failure, up to three times, then the generic icon. */
function ServicePicture({ src }: PictureProps) {
  const [reloads, setReloads] = useState(0);
  const [failed, setFailed] = useState(false);
  if (failed) return <GenericAppIcon />;
  return (
    <img
      // A new key makes the browser fetch the picture again.
      key={reloads}
      src={src}
      alt=""
      width={45}
      height={45}
      data-reload={reloads}
      onLoad={() => setFailed(false)}
      onError={() => {
        if (reloads < PICTURE_RELOADS) setReloads(reloads + 1);
        else setFailed(true);
      }}
    />
  );
}

export interface ServiceIconProps {
  look: ItemLook;
  iconUrl: unknown;
}

export function ServiceIcon({ look, iconUrl }: ServiceIconProps) {
  let drawing;
  if (look.group) {
    const icons = APPLICATION_ICONS[look.group];
    drawing = look.showConnecting ? <icons.connecting /> : <icons.idle color={look.stateColor} />;
  } else if (typeof iconUrl === 'string' && iconUrl !== '') {
    // Keyed by address so that a new picture starts with a fresh reload count.
    drawing = <ServicePicture key={iconUrl} src={iconUrl} />;
  } else {
    drawing = <GenericAppIcon />;
  }
  return (
    <Box sx={{ position: 'relative', width: 45, height: 45, display: 'flex', alignItems: 'center' }}>
      {drawing}
      {look.showInactiveBadge && (
        <Box data-testid="inactive-badge" sx={{ position: 'absolute', top: -2, right: -4, lineHeight: 0 }}>
          <InactiveBadgeIcon />
        </Box>
      )}
    </Box>
  );
}
