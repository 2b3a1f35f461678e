export { useBackendAction } from './useBackendAction';
export type { BackendActionOptions } from './useBackendAction';
export { ReadOnlyAccount } from './readOnlyAccount';
