/** Writes a .br and a .gz copy next to every text file of the build folder. */
export function precompress(dir: string): Promise<void>;
