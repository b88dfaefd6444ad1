/**
 * German texts by key, the map that Lcde looks up.
 */
export const DE: Readonly<Record<string, string>> = {};
