export { useBackendAction } from './useBackendAction';
export type { BackendActionOptions } from './useBackendAction';
export { useDirectWrite, WAITING_AFTER_MS } from './useDirectWrite';
export type { DirectWrite, DirectWriteRunOptions } from './useDirectWrite';
export { ListFailed } from './ListFailed';
export { ReadOnlyAccount } from './readOnlyAccount';
export { OfflineLine, updatedTime, type Standing } from './OfflineLine';
