export { useBackendAction } from './useBackendAction';
export type { BackendActionOptions } from './useBackendAction';
export { ListFailed } from './ListFailed';
export { ReadOnlyAccount } from './readOnlyAccount';
export { OfflineLine, updatedTime, type Standing } from './OfflineLine';
