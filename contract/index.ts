// The contract between the app's backend adapters, the local server, the bookkeeping and the
// Cloud Functions. It may import only domain/ and zod.
export * from './callables';
export * from './data';
export * from './errors';
export * from './limits';
export * from './query';
export * from './session';
export * from './socket';
export * from './text';
export * from './time';
