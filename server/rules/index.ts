export {
  applyDirectWrite,
  assertCanRead,
  isCalendarDate,
  type RuleCaller,
  type WriteOp,
} from './rules';
