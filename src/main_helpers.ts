/** The device's language code as the browser reports it, in its current form ("iw" is "he"). */
export function deviceLanguage(tag: string | undefined): string {
  const code = (tag ?? 'en').split(/[-_]/)[0].toLowerCase();
  const current: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };
  return current[code] ?? code;
}
