import { useI18n } from '@/i18n';
import { Btn, Empty } from '@/ui';

/** In place of a list whose query failed: never its empty state, and a way to ask again. */
export function ListFailed({ onRetry }: { onRetry: () => void }) {
  const { t } = useI18n();
  return (
    <Empty
      icon="cloud-alert-outline"
      title={t('auth.error.generic')}
      action={
        <Btn icon="refresh" label={t('common.retry')} variant="secondary" onPress={onRetry} />
      }
    />
  );
}
