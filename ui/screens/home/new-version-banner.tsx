/*
 * Reads the newer version from the store and shows it in a translated banner line next to a link
 * button. A press asks the shell for the download address over the bridge and passes a usable
 * reply to openExternal. Until the reply settles, a progress ring takes the button's place, and a
 * ref and a state flag, set and cleared together, mark the request as running.
 */
import { useId, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useT } from '../../core/catalogue';
import { useAppSelector } from '../../core/store/hooks';
import { useUiServices } from '../../core/ui-services';
import { InfoBanner, OpenLinkIcon, ProgressCircular, palette } from '../../look';

/** Tells of a newer agent version; its link opens the agent's download page in the browser. */
export function NewVersionBanner() {
  const t = useT();
  const { bridge } = useUiServices();
  const version = useAppSelector((state) => state.auth.appVersionInfo?.version);
  const [downloadPending, setDownloadPending] = useState(false);
  // The state lags a render behind; a second press in the same frame must see the first one.
  const pending = useRef(false);
  // The button and the progress ring have no text of their own, so both borrow the banner sentence
  // as their accessible name through this id.
  const textId = useId();

  const openDownloadPage = async () => {
    if (pending.current) return;
    pending.current = true;
    setDownloadPending(true);
    try {
      const reply = await bridge.invoke('get-agent-download-url');
      const url = reply?.agentDownloadUrl;
      // A missing reply, a non-string or a blank address opens nothing and shows no message.
      if (typeof url === 'string' && url.trim() !== '') bridge.openExternal(url);
    } catch (error) {
      console.error('Error getting agent download url:', error);
    } finally {
      // Runs after success and failure alike, so the button returns and the page can be asked for
      // again.
      pending.current = false;
      setDownloadPending(false);
    }
  };

  return (
    <InfoBanner testId="new-version-banner">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography id={textId} component="p" sx={{ flex: 1, fontSize: 14, color: palette.white }}>
          {t('components.banner.newVersionAvailable', {
            version: typeof version === 'string' ? version : '',
          })}
        </Typography>
        {downloadPending ? (
          <Box role="progressbar" aria-labelledby={textId} sx={{ width: 24, height: 24, cursor: 'default' }}>
            <ProgressCircular size={24} />
          </Box>
        ) : (
          <IconButton
            size="small"
            aria-labelledby={textId}
            onClick={() => void openDownloadPage()}
            sx={{ p: 0.25 }}
          >
            <OpenLinkIcon size={20} />
          </IconButton>
        )}
      </Box>
    </InfoBanner>
  );
}
