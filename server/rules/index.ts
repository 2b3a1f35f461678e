export { applyDirectWrite, assertCanRead, type RuleCaller, type WriteOp } from './rules';
