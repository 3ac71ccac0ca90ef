// The notices above the home tabs and on the networks tab. None can be dismissed: each goes when
// its store flag clears.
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

/** Placed by the networks tab, shown whenever `networkRefreshRequired` is set. */
export function NetworkPolicyBanner() {
  const t = useT();
  return (
    <InfoBanner
      testId="network-policy-banner"
      title={t('components.banner.networkPolicyChange')}
      description={t('components.banner.networkPolicyChangeDescription')}
    />
  );
}
