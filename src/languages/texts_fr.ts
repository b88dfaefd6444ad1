/**
 * French texts by key, the default map of Lcfr's constructor.
 */
export const FR: Readonly<Record<string, string>> = {};
