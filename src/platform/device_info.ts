// What the device tells about itself.

/** The browser's user agent text, or "" where there is none. */
export function userAgent(): string {
  return typeof navigator !== 'undefined' ? navigator.userAgent : '';
}

/** The platform name the browser gives ("Linux armv8l", ...), or "". */
export function platformName(): string {
  return typeof navigator !== 'undefined' ? navigator.platform : '';
}
