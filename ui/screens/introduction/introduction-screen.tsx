/*
 * Greets the user and leads through the permission request to the login route. The hook holds the
 * flow and the component only draws it: showing the screen clears the browser cache, Get Started
 * opens the dialog, and OK saves the permission and navigates on. The dialog's visibility depends
 * on a local flag together with the store's modalName, so both must agree.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useT } from '../../core/catalogue';
import { BRAND, PRODUCT_NAME } from '../../core/constants';
import { Routes } from '../../core/navigation';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { ActionButton, WelcomePage, roleColors } from '../../look';
import { clearBrowserCache, grantPermission, requestPermissions } from './introduction-thunks';
import { PermissionsDialog } from './permissions-dialog';

/** Welcome, then the permission request; the flag keeps a stray "infoModal" from showing the dialog. */
function useIntroductionFlow() {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const [dialogRequested, setDialogRequested] = useState(false);
  const modalName = useAppSelector((state) => state.ui.modalName);
  // A ref survives the repeated effect run without causing a render, which a state flag would do.
  const cacheCleared = useRef(false);

  useEffect(() => {
    // Once per showing, also when a development build runs effects twice.
    if (cacheCleared.current) return;
    cacheCleared.current = true;
    dispatch(clearBrowserCache());
  }, [dispatch]);

  return {
    showPermissions: dialogRequested && modalName === 'infoModal',
    // Sets both halves of the visibility condition; with either one alone the dialog stays hidden.
    getStarted() {
      setDialogRequested(true);
      dispatch(requestPermissions());
    },
    // The grant is dispatched before navigating, so its message is sent while this screen is still
    // the current route. Navigation does not wait for a reply from the shell.
    accept() {
      setDialogRequested(false);
      dispatch(grantPermission());
      void navigate(Routes.login);
    },
  };
}

export function IntroductionScreen() {
  const t = useT();
  const flow = useIntroductionFlow();

  return (
    <WelcomePage brand={BRAND} after={flow.showPermissions && <PermissionsDialog onOk={flow.accept} />}>
      <Box
        component="section"
        aria-labelledby="introduction-title"
        sx={{
          maxWidth: 460,
          p: 4,
          borderRadius: '8px',
          backgroundColor: roleColors.surface,
          textAlign: 'center',
        }}
      >
        <Typography id="introduction-title" component="h1" sx={{ fontSize: 20, fontWeight: 700, mb: 2 }}>
          {t('screens.introduction.welcomeTo', { brandName: PRODUCT_NAME })}
        </Typography>
        <Typography component="p" sx={{ fontSize: 14, mb: 3 }}>
          {t('screens.introduction.description')}
        </Typography>
        <ActionButton
          title={t('screens.introduction.getStarted')}
          buttonType="primary"
          onClick={flow.getStarted}
          sx={{ width: '100%' }}
        />
      </Box>
    </WelcomePage>
  );
}
