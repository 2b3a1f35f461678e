import { useCallback } from 'react';

import { classifyError, errorKey } from '@/backend/errors';
import { newKey, type RequestKeyPrefix } from '@/backend/requestKeys';
import { useI18n } from '@/i18n';
import { useAction, type Action, type ActionOptions } from '@/ui/useAction';

export type BackendActionOptions = Partial<Pick<ActionOptions, 'describeError' | 'onError'>> & {
  /** Gives the action a request key of this kind. */
  keyPrefix?: RequestKeyPrefix;
};

/** The kit's action hook with the backend's failures told in the tutor's words. */
export function useBackendAction({
  describeError,
  onError,
  keyPrefix,
}: BackendActionOptions = {}): Action {
  const { t } = useI18n();
  const classified = useCallback((e: unknown) => t(errorKey(classifyError(e).kind)), [t]);
  const makeKey = useCallback(() => newKey(keyPrefix ?? ''), [keyPrefix]);
  return useAction({
    describeError: describeError ?? classified,
    onError,
    makeKey: keyPrefix ? makeKey : undefined,
  });
}
