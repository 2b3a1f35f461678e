import { useI18n } from '@/i18n';

import { Btn, type BtnVariant } from './Btn';
import type { IconName } from './Icon';

export type SheetFooterProps = {
  label: string;
  onPress: () => void;
  onCancel: () => void;
  variant?: BtnVariant;
  icon?: IconName;
  loading?: boolean;
  disabled?: boolean;
  /** How much wider than Cancel the action is. */
  flex?: number;
};

/** Cancel beside a sheet's one action. */
export function SheetFooter({ onCancel, flex = 2, ...action }: SheetFooterProps) {
  const { t } = useI18n();
  return (
    <>
      <Btn label={t('student.cancel')} variant="secondary" style={{ flex: 1 }} onPress={onCancel} />
      <Btn {...action} style={{ flex }} />
    </>
  );
}
