/*
 * Changes the tenant document itself: its settings, and the start and cancellation of a scheduled
 * deletion. Payloads are parsed before the transaction, and openTenant then checks the owner and
 * status inside it before any write. Requesting deletion sets a status and a due time and removes
 * nothing here.
 */
import {
  SERVER_TIME,
  emptySchema,
  requestDeletionSchema,
  toTimestamp,
  updateSettingsSchema,
  type CallResult,
} from '../../../contract';
import type { Data, FunctionContext } from '../types';
import { cause, parsePayload } from './errors';
import { openTenant } from './tenant';

const REAUTH_WINDOW_SECONDS = 5 * 60;
/**
 * 30 days, or 2,592,000,000 milliseconds.
 */
export const DELETION_DELAY_MS = 30 * 24 * 60 * 60 * 1000;

export async function updateSettings(
  payload: unknown,
  ctx: FunctionContext,
): Promise<CallResult<'updateSettings'>> {
  const input = parsePayload(updateSettingsSchema, payload);
  return ctx.store.runTransaction(async (tx) => {
    const tenant = await openTenant(tx, ctx);
    const fields: Data = {
      name: input.name,
      phone: input.phone,
      dueDay: input.dueDay,
      defaultLanguage: input.defaultLanguage,
      updatedAt: SERVER_TIME,
    };
    // Written only when sent, so a caller that omits the field does not wipe the stored id.
    if (input.upiId !== undefined) fields.upiId = input.upiId;
    tx.update(tenant.path, fields);
    return {};
  });
}

export async function requestAccountDeletion(
  payload: unknown,
  ctx: FunctionContext,
): Promise<CallResult<'requestAccountDeletion'>> {
  parsePayload(requestDeletionSchema, payload);
  const now = ctx.now();
  return ctx.store.runTransaction(async (tx) => {
    // Refuses a tenant already being deleted, so a repeated request cannot move the due date.
    const tenant = await openTenant(tx, ctx);
    // Dividing brings the clock to seconds, the unit of authTime; exactly 300 seconds still
    // passes.
    if (now.getTime() / 1000 - ctx.auth.authTime > REAUTH_WINDOW_SECONDS) {
      throw cause('REAUTH_REQUIRED');
    }
    const deletionDueAt = toTimestamp(new Date(now.getTime() + DELETION_DELAY_MS));
    tx.update(tenant.path, {
      status: 'deleting',
      deletionRequestedAt: toTimestamp(now),
      deletionDueAt,
      updatedAt: SERVER_TIME,
    });
    return { status: 'deleting' as const, deletionDueAt };
  });
}

export async function cancelAccountDeletion(
  payload: unknown,
  ctx: FunctionContext,
): Promise<CallResult<'cancelAccountDeletion'>> {
  parsePayload(emptySchema, payload);
  return ctx.store.runTransaction(async (tx) => {
    const tenant = await openTenant(tx, ctx, { allowDeleting: true });
    // Cancelling when nothing is scheduled succeeds without a write, so a retry does no harm.
    if (tenant.data.status !== 'deleting') return { status: 'active' };
    // The purge has begun removing documents; there is nothing left to restore whole.
    if (tenant.data.purgeStartedAt != null) throw cause('ACCOUNT_DELETING');
    tx.update(tenant.path, {
      status: 'active',
      deletionRequestedAt: null,
      deletionDueAt: null,
      updatedAt: SERVER_TIME,
    });
    return { status: 'active' };
  });
}
