// What screens use of the backend's documents: one module per resource, all on the shared live lists.
export { useLiveList, useLiveDoc, type LiveList, type LiveDoc, type Row } from './live';
export * from './students';
export * from './batches';
export * from './dues';
export * from './waivers';
export * from './payments';
export * from './receipts';
export * from './stats';
export * from './attendance';
export * from './outbox';
export * from './tenant';
export { sortStudentDues, sortStudentPayments } from './sorts';
export { ensureRandomSource } from '../randomSource';
export { newKey, type RequestKeyPrefix } from '../requestKeys';
export * from './limits';
