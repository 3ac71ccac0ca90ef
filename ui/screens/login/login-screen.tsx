import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useT } from '../../core/catalogue';
import { useAppSelector } from '../../core/store/hooks';
import { useUiServices } from '../../core/ui-services';
import { BRAND } from '../../core/constants';
import { LoadingAnimation, ProgressCircular, WelcomePage, roleColors } from '../../look';
import { ACTION_BUTTON_STYLES } from '../../look/controls/action-button';
import { SignOutDialogs } from '../status-dialogs';
import { LoginAlert } from './login-alert';
import { useLoginFlow } from './use-login-flow';

/** Single sign-on goes through the device's directory join, which only Windows and macOS have. */
export const ssoAvailable = (platform: string | undefined): boolean =>
  platform === 'Windows' || platform === 'Mac';

/**
 * Shared by both cards, so the page keeps its shape when one replaces the other; at most 420 px
 * wide, and shrinking with the page below that.
 */
const cardSx = {
  position: 'relative',
  zIndex: 1,
  width: '100%',
  maxWidth: 420,
  p: 4,
  borderRadius: '8px',
  backgroundColor: roleColors.surface,
  display: 'flex',
  flexDirection: 'column',
  gap: 2,
  textAlign: 'center',
} as const;

function AwaitingCard() {
  const t = useT();
  return (
    <Box component="section" role="status" aria-live="polite" sx={{ ...cardSx, alignItems: 'center' }}>
      <LoadingAnimation size={198} />
      <Typography component="h1" sx={{ fontSize: 14, fontWeight: 600 }}>
        {t('screens.login.awaitingLoginAuthorization')}
      </Typography>
    </Box>
  );
}

export function LoginScreen() {
  const t = useT();
  const { platform } = useUiServices();
  const flow = useLoginFlow();
  const awaiting = useAppSelector((state) => state.auth.isTokenLoading || state.auth.isRedirecting);
  const showSso = ssoAvailable(platform());

  return (
    <WelcomePage brand={BRAND} after={<SignOutDialogs />}>
      {awaiting ? (
        <AwaitingCard />
      ) : (
        <Box component="section" aria-labelledby="login-title" sx={cardSx}>
          <Typography id="login-title" component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
            {t('screens.login.signInToEnvironment')}
          </Typography>
          <Typography component="p" sx={{ fontSize: 14 }}>
            {t('screens.login.signInDescription')}
          </Typography>
          {flow.alert.visible && (
            <LoginAlert
              message={t(flow.alert.messageKey ?? 'screens.login.workspacesError')}
              onClose={flow.hideAlert}
            />
          )}
          <Button
            variant="contained"
            disableElevation
            disabled={flow.ssoPending}
            onClick={flow.loginWithCredentials}
            sx={[ACTION_BUTTON_STYLES.primary, { width: '100%' }]}
          >
            {t('screens.login.loginWithCredentials')}
          </Button>
          {showSso && (
            <Button
              variant="outlined"
              disabled={flow.ssoPending}
              aria-label={t('screens.login.ssoLogin')}
              aria-busy={flow.ssoPending}
              onClick={() => void flow.loginWithSso()}
              sx={[ACTION_BUTTON_STYLES.secondary, { width: '100%', borderColor: roleColors.accent }]}
            >
              {flow.ssoPending ? <ProgressCircular size={24} /> : t('screens.login.ssoLogin')}
            </Button>
          )}
        </Box>
      )}
    </WelcomePage>
  );
}
