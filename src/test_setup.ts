import { configure } from '@testing-library/dom';
import { LANGUAGE_CODES, loadLanguage } from './languages';

// A busy machine (CI runs the whole suite at once) can take well over the default second to
// draw a page whose data comes from the database worker; a real fault still never appears.
configure({ asyncUtilTimeout: 5000 });

// The app loads the table of the language in force before its first screen; tests switch
// languages freely, so every table is there from the start.
await Promise.all(LANGUAGE_CODES.map((c) => loadLanguage(c)));
