import { useState } from 'react';

import { saveBatch, setBatchStatus } from '@/backend/data';
import { useTenant } from '@/backend/session/TenantProvider';
import { useDirectWrite } from '@/features/common';
import { useI18n } from '@/i18n';

import { BatchFormSheet } from './BatchFormSheet';
import { batchFields, checkBatch, type BatchFieldError, type BatchFormValues } from './batchForm';

export type BatchSheetProps = {
  form: BatchFormValues | null;
  status: 'active' | 'archived' | null;
  onChange: (form: BatchFormValues) => void;
  /** Closes the sheet: on Cancel, or once a write has landed while `sent` is still shown. */
  onClose: (sent?: BatchFormValues) => void;
};

/**
 * One opening of the batch form and its writes, a save or a status change, one at a time. The
 * sheet stays until the write lands: without a connection it waits for one, and the pressed button
 * says so. Closed meanwhile, the write still lands; the next opening is a new sheet of its own.
 */
export function BatchSheet({ form, status, onChange, onClose }: BatchSheetProps) {
  const { t } = useI18n();
  const { tenantId } = useTenant();
  const [errors, setErrors] = useState<BatchFieldError[]>([]);
  const writing = useDirectWrite({ failure: 'auth.error.generic' });
  const [pressed, setPressed] = useState<'save' | 'status' | null>(null);

  const save = () => {
    if (!form || writing.isBusy()) return;
    const found = checkBatch(form);
    setErrors(found);
    if (found.length) return;
    setPressed('save');
    void writing.run(() => saveBatch(tenantId, form.id, batchFields(form)), {
      success: t('batch.saved'),
      landed: () => onClose(form),
    });
  };

  const changeStatus = (next: 'active' | 'archived') => {
    if (!form?.id || writing.isBusy()) return;
    const id = form.id;
    setPressed('status');
    void writing.run(() => setBatchStatus(tenantId, id, next), {
      success: t(next === 'archived' ? 'batch.archived' : 'batch.restored'),
      landed: () => onClose(form),
    });
  };

  return (
    <BatchFormSheet
      form={form}
      status={status}
      errors={errors}
      writing={writing.busy ? pressed : null}
      waiting={writing.waiting}
      onChange={onChange}
      onSave={save}
      onStatus={changeStatus}
      onClose={() => onClose()}
    />
  );
}
