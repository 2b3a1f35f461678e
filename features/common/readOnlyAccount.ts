import { createContext } from 'react';

/** True below an account that waits for deletion: it refuses every change until cancelled. */
export const ReadOnlyAccount = createContext(false);
