import QRCode from 'qrcode';

// Drawing a QR code as a picture: black modules on a transparent ground, no quiet zone (the page
// gives it its margin).

/** A PNG data address of the code of the text. */
export function qrDataUrl(text: string): Promise<string> {
  return QRCode.toDataURL(text, { errorCorrectionLevel: 'L', margin: 0, scale: 8, color: { dark: '#000000ff', light: '#00000000' } });
}
