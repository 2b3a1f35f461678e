export {
  createLocalBackend,
  SESSION_KEY,
  type KeyValueStorage,
  type LocalBackend,
  type LocalBackendOptions,
} from './createLocalBackend';
