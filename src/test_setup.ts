import { configure } from '@testing-library/dom';

// A busy machine (CI runs the whole suite at once) can take well over the default second to
// draw a page whose data comes from the database worker; a real fault still never appears.
configure({ asyncUtilTimeout: 5000 });
