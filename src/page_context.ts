/** What a page hands its helper when it binds it: the page's navigator and whether it is still shown. */
export interface PageContext {
  mounted(): boolean;
  /** Closes the page itself (with a result). */
  close(result?: unknown): void;
  width: number;
  height: number;
}

/** A picture to upload: a File, or a Blob with a name. */
export type UploadFile = Blob & { name?: string; path?: string };
