// The notices above the home tabs. Neither can be dismissed: each goes when its store flag clears.
import { useT } from '../../core/catalogue';
import { InfoBanner } from '../../look';

export function TroubleshootingBanner() {
  const t = useT();
  return (
    <InfoBanner
      testId="troubleshooting-banner"
      title={t('components.banner.troubleshootingInProgress')}
      description={t('components.banner.troubleshootingInProgressDescription')}
    />
  );
}

export function AccessPolicyBanner() {
  const t = useT();
  return (
    <InfoBanner
      testId="access-policy-banner"
      title={t('components.banner.refreshRequired')}
      description={t('components.banner.refreshRequiredDescription')}
    />
  );
}
