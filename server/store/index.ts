export {
  openStore,
  type LocalStore,
  type SnapshotDoc,
  type DocChange,
  type QueryChanges,
  type QueryDelivery,
  type StoreOptions,
} from './store';
export { isDocPath, isCollectionPath, parentOf, idOf, newDocId } from './paths';
export { isTimestamp } from './values';
export { queryFields } from './query';
export { DEPLOYED_UNINDEXED, type Unindexed } from './unindexed';
