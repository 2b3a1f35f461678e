import { useRouter } from 'expo-router';

import { useI18n } from '@/i18n';
import { Header, Screen } from '@/ui';

export default function Reports() {
  const { t } = useI18n();
  const router = useRouter();
  return (
    <Screen>
      <Header
        title={t('nav.reports')}
        onBack={() => (router.canGoBack() ? router.back() : router.replace('/more'))}
      />
    </Screen>
  );
}
