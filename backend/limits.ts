// The backend's limits, for the screens that keep within them before they call.
export {
  MAX_BODY_BYTES,
  MAX_FEE_PAISE,
  MAX_IMPORT_ROWS,
  MAX_PAYMENT_PAISE,
  UNVERIFIED_STUDENT_LIMIT,
} from '../contract';
