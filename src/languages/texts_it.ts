/**
 * Italian texts by key, the map that Lcit looks up.
 */
export const IT: Readonly<Record<string, string>> = {};
