import { useT } from '../../core/catalogue';
import { BackTopNav } from '../../look';

export function SettingsTopNav() {
  const t = useT();
  return <BackTopNav title={t('components.settingsTopNav.settings')} testId="settings-top-nav" />;
}
