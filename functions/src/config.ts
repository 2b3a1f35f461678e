// Where the functions run and which database they use; firebase.json and the app's Firebase
// settings name the same (a test keeps them in step).
export const REGION = 'asia-south1';
export const DATABASE_ID = 'kalvero';

/** Requests larger than this are refused, as the local backend refuses them. */
export const MAX_BODY_BYTES = 64 * 1024;
export const CALLS_PER_MINUTE = 300;
export const UNVERIFIED_STUDENT_LIMIT = 10;
