import {
  albumsOutline,
  appsOutline,
  bookOutline,
  cafeOutline,
  chevronBackOutline,
  globeOutline,
  idCardOutline,
  languageOutline,
  listOutline,
  logOutOutline,
  optionsOutline,
  phonePortraitOutline,
  pricetagOutline,
  printOutline,
  scanOutline,
  settingsOutline,
  syncOutline,
  tabletPortraitOutline,
} from 'ionicons/icons';

// The glyphs of the back office by their code point in the app's icon font, each drawn with one
// distinct icon of our set (the same icon as elsewhere in the app for the glyphs they share).
const GLYPHS: Record<number, string> = {
  0xe833: cafeOutline, // tables
  0xe88e: albumsOutline, // categories
  0xe847: appsOutline, // products
  0xe872: optionsOutline, // options (staff menu)
  0xe852: listOutline, // options (admin menu)
  0xe853: languageOutline, // language
  0xe862: syncOutline, // catalogue download
  0xe810: settingsOutline, // system settings
  0xe81c: printOutline, // printer
  0xe821: bookOutline, // user manual
  0xe83d: phonePortraitOutline, // a device; online payments
  0xe86b: globeOutline, // web shop
  0xe832: pricetagOutline, // notes
  0xe83b: tabletPortraitOutline, // device logins
  0xe826: scanOutline, // code scan
  0xe82d: idCardOutline, // shop card
  0xe83e: logOutOutline, // logout
  0xe875: chevronBackOutline, // back
};

export function glyph(codePoint: number): string {
  return GLYPHS[codePoint] ?? appsOutline;
}
