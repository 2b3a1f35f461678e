/*
 * Asks the user to confirm or cancel, in a sheet with two buttons of equal width. Closing the
 * sheet and pressing cancel both lead to `onCancel`.
 */
import { Btn } from './Btn';
import { Sheet } from './Sheet';
import { T } from './T';
import { c } from './theme';

export type ConfirmProps = {
  /**
   * Owned by the caller: neither button hides the dialog, so both callbacks must lead to this
   * becoming false.
   */
  visible: boolean;
  title: string;
  body?: string;
  confirmLabel: string;
  cancelLabel: string;
  /**
   * Changes only the look of the confirm button.
   */
  danger?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
};

export function Confirm({
  visible,
  title,
  body,
  confirmLabel,
  cancelLabel,
  danger = false,
  onConfirm,
  onCancel,
}: ConfirmProps) {
  return (
    <Sheet
      visible={visible}
      onClose={onCancel}
      title={title}
      footer={
        <>
          <Btn label={cancelLabel} variant="secondary" onPress={onCancel} style={{ flex: 1 }} />
          <Btn
            label={confirmLabel}
            variant={danger ? 'danger' : 'primary'}
            onPress={onConfirm}
            style={{ flex: 1 }}
          />
        </>
      }
    >
      {body ? <T color={c.mutedStrong}>{body}</T> : null}
    </Sheet>
  );
}
