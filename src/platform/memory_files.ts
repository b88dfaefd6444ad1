// Files held in memory as addresses a picture or a reader can open, and back.

/** An address that draws the blob until the page goes (or the address is given back). */
export function blobAddress(blob: Blob): string {
  return URL.createObjectURL(blob);
}

/** The bytes behind an address the page can read (a blob or data address, or one of the app's own). */
export async function readAddress(address: string): Promise<Blob> {
  return (await fetch(address)).blob();
}
