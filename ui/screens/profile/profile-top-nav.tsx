import { useT } from '../../core/catalogue';
import { BackTopNav } from '../../look';

export function ProfileTopNav() {
  const t = useT();
  return <BackTopNav testId="profile-top-nav" title={t('components.homeMenuAnchor.profile')} />;
}
