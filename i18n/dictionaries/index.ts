import { bn } from './bn';
import { en } from './en';
import { hi } from './hi';

export { bn, en, hi };
export type { MessageKey } from './en';

export const dictionaries = { en, bn, hi };
