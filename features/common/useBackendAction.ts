import { useCallback, useContext } from 'react';

import { classifyError, errorKey } from '@/backend/errors';
import { newKey, type RequestKeyPrefix } from '@/backend/data';
import { useI18n, type MessageKey } from '@/i18n';
import { useAction, type Action, type ActionOptions } from '@/ui/useAction';

import { ReadOnlyAccount } from './readOnlyAccount';

export type BackendActionOptions = Partial<
  Pick<ActionOptions, 'describeError' | 'onError' | 'overlap'>
> & {
  /** One message for every failure but a lost connection, in place of the classified one. */
  failure?: MessageKey;
  /** Gives the action a request key of this kind. */
  keyPrefix?: RequestKeyPrefix;
};

/** The kit's action hook with the backend's failures told in the tutor's words. */
export function useBackendAction({
  describeError,
  onError,
  overlap,
  failure,
  keyPrefix,
}: BackendActionOptions = {}): Action {
  const { t } = useI18n();
  const deleting = useContext(ReadOnlyAccount);
  const told = useCallback(
    (e: unknown) => {
      // An account waiting for deletion refuses every change, calls and direct writes alike.
      if (deleting || causeWordOf(e) === 'ACCOUNT_DELETING') return t('del.refused');
      const { kind } = classifyError(e);
      // "Something went wrong" would hide that the request never reached the backend.
      return t(failure && kind !== 'network' ? failure : errorKey(kind));
    },
    [t, failure, deleting],
  );
  const makeKey = useCallback(() => newKey(keyPrefix ?? ''), [keyPrefix]);
  return useAction({
    describeError: describeError ?? told,
    onError,
    makeKey: keyPrefix ? makeKey : undefined,
    overlap,
  });
}

function causeWordOf(e: unknown): unknown {
  return typeof e === 'object' && e !== null ? (e as { causeWord?: unknown }).causeWord : undefined;
}
