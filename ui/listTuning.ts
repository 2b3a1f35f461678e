/**
 * Settings for the long lists (students, pending fees, payments). A batch of new rows is drawn
 * within one frame, so small batches keep a fling smooth on a slow phone; the rows ahead are
 * filled in between frames.
 */
export const LONG_LIST = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 4,
  updateCellsBatchingPeriod: 40,
  windowSize: 7,
} as const;
