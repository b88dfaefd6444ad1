/**
 * English texts by key, the map that Lcen looks up.
 */
export const EN: Readonly<Record<string, string>> = {};
