import QRCode from 'qrcode';

// QR codes of public links: a vector picture for the screen (black modules on a transparent
// ground, so it takes the colour of the card under it) and a PNG for saving, black on white.

export const QrCode = {
  /** An SVG data address of the code, without quiet zone (the card around it gives the margin). */
  async screenImage(text: string): Promise<string> {
    const svg = await QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'L', margin: 0, color: { dark: '#000000ff', light: '#00000000' } });
    return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
  },

  /** The code as PNG bytes of `side` by `side` pixels, black on white. */
  async png(text: string, side = 300): Promise<Uint8Array> {
    const url = await QRCode.toDataURL(text, { type: 'image/png', errorCorrectionLevel: 'L', width: side, margin: 2, color: { dark: '#000000ff', light: '#ffffffff' } });
    const b64 = url.slice(url.indexOf(',') + 1);
    const bin = atob(b64);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  },
};
