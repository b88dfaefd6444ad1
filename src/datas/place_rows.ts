// Placeholder until the local store lands: the newest row of table place.
export async function newestPlaceRow(): Promise<Record<string, unknown> | null> {
  return null;
}
