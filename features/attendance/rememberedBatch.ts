import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useState } from 'react';

/** Where the device keeps the batch an account last took attendance for. */
export const rememberedBatchKey = (uid: string) => `kalvero.prefs.${uid}.attendanceBatch`;

export type RememberedBatch = {
  /** False until the stored choice has been read, so the tab does not show another batch first. */
  loaded: boolean;
  id: string | null;
  remember: (id: string) => void;
};

/** The batch last chosen on this device by the signed-in account, kept across reloads. */
export function useRememberedBatch(uid: string | null): RememberedBatch {
  const [read, setRead] = useState<{ uid: string | null; id: string | null } | null>(null);

  useEffect(() => {
    if (uid === null) return;
    let live = true;
    AsyncStorage.getItem(rememberedBatchKey(uid)).then(
      (id) => live && setRead({ uid, id }),
      // An unreadable store only means the tab starts on the first batch.
      () => live && setRead({ uid, id: null }),
    );
    return () => {
      live = false;
    };
  }, [uid]);

  const remember = useCallback(
    (id: string) => {
      if (uid === null) return;
      setRead({ uid, id });
      // Not remembering is harmless: the next start shows the first batch.
      AsyncStorage.setItem(rememberedBatchKey(uid), id).catch(() => {});
    },
    [uid],
  );

  const current = read !== null && read.uid === uid ? read : null;
  return { loaded: uid === null || current !== null, id: current?.id ?? null, remember };
}
