// Periods relative to now, for tests that admit students some months back.
import { addMonths, currentPeriodIST, type Period } from '../domain';

/** The period `back` months before `from` (the current period in IST by default). */
export function monthsAgo(back: number, from: Period = currentPeriodIST()): Period {
  return addMonths(from, -back);
}
