import { useOutboxSender } from '@/backend/data';
import { useI18n } from '@/i18n';
import { useToast } from '@/ui';

/** Sends the payments kept on this phone while the signed-in area is open; draws nothing. */
export function OutboxSender() {
  const { t } = useI18n();
  const toast = useToast();
  useOutboxSender((_, result) => toast.show(t('outbox.sent', { no: result.receiptNo })));
  return null;
}
