import { useI18n } from '@/i18n';

import { Btn, type BtnVariant } from './Btn';

export type SheetFooterProps = {
  label: string;
  onPress: () => void;
  onCancel: () => void;
  variant?: BtnVariant;
  loading?: boolean;
  disabled?: boolean;
  /** The action's write waits for a connection: the button says so and takes no press. */
  waiting?: boolean;
  /** How much wider than Cancel the action is. */
  flex?: number;
};

/** Cancel beside a sheet's one action. */
export function SheetFooter({ onCancel, flex = 2, waiting = false, ...action }: SheetFooterProps) {
  const { t } = useI18n();
  return (
    <>
      <Btn label={t('student.cancel')} variant="secondary" style={{ flex: 1 }} onPress={onCancel} />
      {waiting ? (
        // Wider and without an icon: the sentence fits one line at 320 px in every language.
        <Btn
          label={t('outbox.connection')}
          variant={action.variant}
          disabled
          style={{ flex: Math.max(flex, 3) }}
        />
      ) : (
        <Btn {...action} style={{ flex }} />
      )}
    </>
  );
}
