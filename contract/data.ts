// Document data as read and as written.
import type { ServerTime } from './time';

export type DocData = Record<string, unknown>;

export type WriteValue =
  | string
  | number
  | boolean
  | null
  | ServerTime
  | WriteValue[]
  | { [key: string]: WriteValue };
export type WriteData = { [key: string]: WriteValue };
