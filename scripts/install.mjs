// Runs before `npm test`: a fresh clone gets its locked packages first, as `npm start` does.
import { ensureInstalled } from './proc.mjs';

ensureInstalled();
