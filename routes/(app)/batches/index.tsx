import { useRouter } from 'expo-router';

import { useI18n } from '@/i18n';
import { Header, Screen } from '@/ui';

export default function BatchesScreen() {
  const { t } = useI18n();
  const router = useRouter();
  return (
    <Screen>
      <Header
        title={t('nav.batches')}
        onBack={() => (router.canGoBack() ? router.back() : router.replace('/more'))}
      />
    </Screen>
  );
}
