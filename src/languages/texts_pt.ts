/**
 * Portuguese texts by key, the map that Lcpt looks up.
 */
export const PT: Readonly<Record<string, string>> = {};
