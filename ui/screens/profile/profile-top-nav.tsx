/*
 * Shows the profile screen's top bar with a translated title, whose back action leads to the fixed
 * home route, not through browser history.
 */
import { useNavigate } from 'react-router';
import { useT } from '../../core/catalogue';
import { Routes } from '../../core/navigation';
import { BackTopNav } from '../../look';

export function ProfileTopNav() {
  const t = useT();
  // `navigate` may return a promise; `void` drops it, so the back handler itself returns nothing.
  const navigate = useNavigate();
  return (
    <BackTopNav
      onBack={() => void navigate(Routes.home)}
      testId="profile-top-nav"
      title={t('components.homeMenuAnchor.profile')}
    />
  );
}
