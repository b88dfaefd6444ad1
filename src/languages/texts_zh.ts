/**
 * Chinese texts by key, the map that Lczh looks up.
 */
export const ZH: Readonly<Record<string, string>> = {};
