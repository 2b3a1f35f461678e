// Kalvero's Cloud Functions: the callables the app uses and the two scheduled jobs, over the
// bookkeeping in core/ and the named Firestore database.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { defineBoolean } from 'firebase-functions/params';
import { setGlobalOptions } from 'firebase-functions/v2';
import { onCall } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { runMonthlyDues } from '../../core/jobs/monthlyDues';
import { purgeDeletedTenants } from '../../core/jobs/purge';
import { adminDeleteAccount, createCallables, type Callables } from './callables';
import { DATABASE_ID, REGION } from './config';

setGlobalOptions({ region: REGION, maxInstances: 10, memory: '256MiB', timeoutSeconds: 60 });

const app = initializeApp();

/**
 * Whether the callables refuse calls without a valid App Check token. Off by default, so the
 * emulators and builds without an attestation provider keep working; a deployment turns it on
 * with APP_CHECK_ENFORCED=true in functions/.env.<project-id>.
 */
const APP_CHECK_ENFORCED = defineBoolean('APP_CHECK_ENFORCED', {
  default: false,
  description: 'Refuse callable requests that carry no valid App Check token',
});

// Made on first use, so loading the module (as the deploy tooling does) touches nothing.
let callables: Callables | null = null;
function live(): Callables {
  callables ??= createCallables({
    db: getFirestore(app, DATABASE_ID),
    auth: getAuth(app),
    logError: (message, details) => logger.error(message, details),
    // Read at call time: reading a parameter while the module loads warns during deployment.
    settings: { enforceAppCheck: () => APP_CHECK_ENFORCED.value() },
  });
  return callables;
}

const callable = (name: string) => onCall((request) => live().handle(name, request));

export const bootstrapTenant = callable('bootstrapTenant');
export const recordActivity = callable('recordActivity');
export const updateSettings = callable('updateSettings');
export const createStudent = callable('createStudent');
export const importStudents = callable('importStudents');
export const updateStudent = callable('updateStudent');
export const archiveStudent = callable('archiveStudent');
export const restoreStudent = callable('restoreStudent');
export const syncDues = callable('syncDues');
export const recordPayment = callable('recordPayment');
export const reversePayment = callable('reversePayment');
export const createWaiver = callable('createWaiver');
export const requestAccountDeletion = callable('requestAccountDeletion');
export const cancelAccountDeletion = callable('cancelAccountDeletion');

/** Charges the new month for every tenant just after midnight IST on the 1st; retried on failure. */
export const monthlyDues = onSchedule(
  { schedule: '5 0 1 * *', timeZone: 'Asia/Kolkata', retryCount: 3, timeoutSeconds: 540 },
  async () => {
    const result = await runMonthlyDues(live().store, () => new Date());
    logger.info('monthly dues', result);
    // A failed tenant makes the run fail, so the scheduler's retry gives it another go.
    if (result.failed.length > 0) throw new Error(`${result.failed.length} tenants failed`);
  },
);

/** Removes the tenants whose deletion date has passed, with their accounts, once a day. */
export const purgeDeletedAccounts = onSchedule(
  { schedule: '30 3 * * *', timeZone: 'Asia/Kolkata', retryCount: 1, timeoutSeconds: 540 },
  async () => {
    const purged = await purgeDeletedTenants(
      live().store,
      () => new Date(),
      adminDeleteAccount(getAuth(app)),
    );
    if (purged.length > 0) logger.info('purged tenants', { tenants: purged.length });
  },
);
