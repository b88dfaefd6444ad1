/**
 * Spanish texts by key, the map that Lces looks up.
 */
export const ES: Readonly<Record<string, string>> = {};
