// Tells the pages that stay on screen that the language was changed, so that they draw their
// texts in it at once.

import { signal } from '../signal';

export const LanguageChange = signal();
