// The backend's limits, for the screens that keep within them before they call.
export {
  MAX_BATCH_NAME_CHARS,
  MAX_BODY_BYTES,
  MAX_FEE_PAISE,
  MAX_IMPORT_ROWS,
  MAX_NAME_CHARS,
  MAX_NOTE_CHARS,
  MAX_NOTES_CHARS,
  MAX_PAYMENT_PAISE,
  MAX_PHONE_CHARS,
  UNVERIFIED_STUDENT_LIMIT,
} from '../../contract/limits';
