// Limits the app, the local server and the Cloud Functions hold alike. Server settings may
// override the per-account ones; these are their defaults.

/** Request bodies (and socket messages) larger than this are refused. */
export const MAX_BODY_BYTES = 64 * 1024;
/** Function calls one account may make within a minute. */
export const CALLS_PER_MINUTE = 300;
export const RATE_WINDOW_MS = 60_000;
/** Students an account with an unverified e-mail may keep. */
export const UNVERIFIED_STUDENT_LIMIT = 10;
/** Live listeners one socket connection may hold open at once. */
export const MAX_LISTENERS_PER_CONNECTION = 200;
/** Socket connections one account may hold open at once (devices and browser tabs). */
export const MAX_CONNECTIONS_PER_ACCOUNT = 8;
/** Live listeners one account may hold open at once, over all its connections. */
export const MAX_LISTENERS_PER_ACCOUNT = 400;
/** Rows one importStudents call may carry. */
export const MAX_IMPORT_ROWS = 500;
/** A monthly fee, a batch's default fee. */
export const MAX_FEE_PAISE = 10_000_000;
/** One payment or waiver. */
export const MAX_PAYMENT_PAISE = 99_999_999_999;

// Lengths of texts, in characters as people count them (code points), after trimming.
/** A student's, a parent's or the institute's name; a subject. */
export const MAX_NAME_CHARS = 80;
/** Notes about a student. */
export const MAX_NOTES_CHARS = 500;
/** A payment's note; the reason of a waiver or a reversal. */
export const MAX_NOTE_CHARS = 200;
/** The institute's phone as typed. */
export const MAX_PHONE_CHARS = 20;
/** A batch's name and subject. */
export const MAX_BATCH_NAME_CHARS = 60;
