/*
 * Draws the settings top bar: a translated title and a back button that leads to the home route.
 */
import { useNavigate } from 'react-router';
import { useT } from '../../core/catalogue';
import { Routes } from '../../core/navigation';
import { BackTopNav } from '../../look';

export function SettingsTopNav() {
  const t = useT();
  const navigate = useNavigate();
  return (
    <BackTopNav
      onBack={() => void navigate(Routes.home)}
      title={t('components.settingsTopNav.settings')}
      testId="settings-top-nav"
    />
  );
}
