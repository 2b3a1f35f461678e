import { useI18n } from '@/i18n';
import { Header, Screen } from '@/ui';

export default function AttendanceTab() {
  const { t } = useI18n();
  return (
    <Screen>
      <Header title={t('nav.attendance')} />
    </Screen>
  );
}
