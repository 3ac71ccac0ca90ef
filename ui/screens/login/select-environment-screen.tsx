import { useCallback, useEffect, useMemo, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Modal from '@mui/material/Modal';
import Typography from '@mui/material/Typography';
import { useT } from '../../core/catalogue';
import { Routes } from '../../core/navigation';
import { useAppDispatch } from '../../core/store/hooks';
import { useUiServices } from '../../core/ui-services';
import { BRAND } from '../../core/constants';
import { BackChevronIcon, LoadingAnimation, WelcomePage, roleColors } from '../../look';
import { EnvironmentDropdown } from './environment-dropdown';
import { carriesToken, IGNORED_SESSION_LOG, loginToWorkspace, TOKENLESS_SESSION_LOG } from './login-thunks';
import { usePendingSignIn, useSignInScreen } from './sign-in-context';
import { findWorkspace, readEnvironmentArrival } from './sign-in-decisions';

function useSelectEnvironmentFlow() {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const location = useLocation();
  const { bridge } = useUiServices();
  const gate = usePendingSignIn();
  const arrival = useMemo(() => readEnvironmentArrival(location.state), [location.state]);
  const [selectedOwnerId, setSelectedOwnerId] = useState('');
  const [loginPending, setLoginPending] = useState(false);
  useSignInScreen(gate);

  // The login screen stores and hands over the session; here it is only passed on.
  useEffect(
    () =>
      bridge.on('session', (record) => {
        if (!gate.isPending()) {
          console.warn(IGNORED_SESSION_LOG);
          return;
        }
        if (!carriesToken(record)) {
          console.warn(TOKENLESS_SESSION_LOG);
          return;
        }
        void navigate(Routes.login, { state: { cookieCallbackData: record } });
      }),
    [bridge, gate, navigate],
  );

  const choose = useCallback(
    async (value: string) => {
      setSelectedOwnerId(value);
      const workspace = findWorkspace(arrival.workspaces, value);
      if (!workspace) return;
      setLoginPending(true);
      const outcome = await dispatch(loginToWorkspace(workspace, 'selectEnvironment', gate));
      setLoginPending(false);
      if (outcome === 'direct') void navigate(Routes.login, { state: { prtLogin: true } });
    },
    [arrival.workspaces, dispatch, gate, navigate],
  );

  return { ...arrival, selectedOwnerId, loginPending, choose, back: () => void navigate(Routes.login) };
}

export function SelectEnvironmentScreen() {
  const t = useT();
  const flow = useSelectEnvironmentFlow();

  return (
    <WelcomePage
      brand={BRAND}
      top={
        <Box sx={{ position: 'relative', zIndex: 1, alignSelf: 'flex-start', p: 1.5 }}>
          <Button
            onClick={flow.back}
            aria-label={t('components.profileTopNav.back')}
            startIcon={<BackChevronIcon />}
            sx={{ color: roleColors.text, textTransform: 'none' }}
          >
            {t('components.profileTopNav.back')}
          </Button>
        </Box>
      }
      after={
        <Modal open={flow.loginPending}>
          <Box
            role="status"
            aria-live="polite"
            tabIndex={-1}
            sx={{
              position: 'fixed',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              outline: 'none',
              // Opaque, so the animation and its text never draw over the card's own title and field.
              backgroundColor: roleColors.windowBackground,
            }}
          >
            <LoadingAnimation size={198} />
            <Typography sx={{ fontSize: 14, fontWeight: 600 }}>
              {t('screens.selectEnvironment.loading')}
            </Typography>
          </Box>
        </Modal>
      }
    >
      <Box
        component="section"
        aria-labelledby="select-environment-title"
        sx={{
          width: '100%',
          maxWidth: 420,
          p: 4,
          borderRadius: '8px',
          backgroundColor: roleColors.surface,
          display: 'flex',
          flexDirection: 'column',
          gap: 3,
        }}
      >
        <Typography
          id="select-environment-title"
          component="h1"
          sx={{ fontSize: 20, fontWeight: 700, textAlign: 'center' }}
        >
          {t('screens.selectEnvironment.title')}
        </Typography>
        <Typography component="p" sx={{ fontSize: 14, textAlign: 'center' }}>
          <Box component="strong" sx={{ fontWeight: 700 }}>
            {flow.email}
          </Box>{' '}
          {t('screens.selectEnvironment.descriptionLine1')}
        </Typography>
        <EnvironmentDropdown
          workspaces={flow.workspaces}
          value={flow.selectedOwnerId}
          onChange={(value) => void flow.choose(value)}
        />
      </Box>
    </WelcomePage>
  );
}
