// Writes the user manual that the "Tutorial" tile shows: public/storage/file/tutorial/korvane_manuel_20250527.pdf.
// A plain PDF 1.4 written by hand (Helvetica, one content stream per page), so it needs no tool.
// Run: node scripts/make_manual.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public', 'storage', 'file', 'tutorial', 'korvane_manuel_20250527.pdf');

const pages = [
  {
    title: 'KORVANE user manual',
    lines: [
      'KORVANE is the point of sale of your restaurant: waiters take orders at the table,',
      'the cashier settles them, and the manager keeps the menu and the devices in order.',
      '',
      'Getting started',
      '1. Open KORVANE and scan the QR code of your shop login, or log in with the phone',
      '   number and password of your shop.',
      '2. A shop login asks for the five-digit code sent to the shop e-mail address.',
      '3. The home page has four tabs: sales, orders, history and more.',
      '',
      'Try the demo shop first: it has a ready menu and needs no login.',
    ],
  },
  {
    title: 'Taking an order',
    lines: [
      '1. On the sales tab, choose the table and the number of guests.',
      '2. Tap the products; options and sizes are asked for when a product has them.',
      '3. Open the cart to change quantities, add a note for the kitchen, then send it.',
      '4. The order appears on the orders tab until it is paid.',
      '',
      'Paying',
      'Open the order, choose the payment method, enter the amount received and confirm.',
      'A split bill takes one payment per guest.',
    ],
  },
  {
    title: 'The more tab',
    lines: [
      'Seat: the tables of the room and their self-order QR codes.',
      'Category, Products, Options: the menu.',
      'Language: the language of the application until it restarts.',
      'Synchronize: downloads the whole menu again to this device.',
      'Settings and Printer: how the shop works and prints.',
      'Device: the devices logged in to your shop. On this device you can keep the login',
      'for the fingerprint, or give the shop a phone number and password. Another device',
      'can show its QR code so that a new device logs in the same way.',
      'The icon at the top right logs this device out.',
    ],
  },
];

/** Text for a PDF string in WinAnsi (the manual keeps to plain ASCII). */
function pdfText(s) {
  // Backslashes go first: were they doubled last, the ones just put before the parentheses would
  // be doubled too. "(a)" becomes "\(a\)", so that its parentheses don't end the PDF string.
  return s.replace(/\\/g, '\\\\').replace(/\(/g, '\\(').replace(/\)/g, '\\)');
}

/**
 * Positions are in points from the bottom left corner of the page. Each BT starts again from that
 * origin, so the three Td moves (title at 780, text at 740, footer at 40) don't add up.
 */
function content(page, n) {
  const ops = ['BT', '/F2 22 Tf', '56 780 Td', `(${pdfText(page.title)}) Tj`, 'ET', 'BT', '/F1 12 Tf', '16 TL', '56 740 Td'];
  // The ' operator goes down by the leading (16 TL) before it draws, so the first line sits at
  // 724, not 740, and an empty string still leaves a blank line. Nothing wraps: a line too long
  // runs on to the right.
  for (const line of page.lines) ops.push(`(${pdfText(line)}) '`);
  ops.push('ET', 'BT', '/F1 9 Tf', '56 40 Td', `(KORVANE - page ${n} of ${pages.length}) Tj`, 'ET');
  return ops.join('\n');
}

const objects = [];
/**
 * Gives the object's number, which is its index plus one, since PDF keeps number 0 for the free
 * list.
 */
const add = (body) => {
  objects.push(body);
  return objects.length;
};

/**
 * Numbers 1 and 2 are taken before their bodies can be written: each page names its parent, while
 * the page tree needs the numbers of its pages.
 */
const catalog = add(null);
const pagesObj = add(null);
const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
const bold = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
const kids = [];
pages.forEach((p, i) => {
  const stream = content(p, i + 1);
  // Length counts the bytes of the stream in the encoding the file is written in, without the line
  // break before endstream.
  const c = add(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`);
  kids.push(add(`<< /Type /Page /Parent ${pagesObj} 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 ${font} 0 R /F2 ${bold} 0 R >> >> /Contents ${c} 0 R >>`));
});
// Both bodies must be filled in before the objects are written out, or "null" would go into the
// file. With three pages the kids are 6, 8 and 10.
objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesObj} 0 R >>`;
objects[pagesObj - 1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;
const info = add('<< /Title (KORVANE user manual) /Producer (KORVANE) >>');

let pdf = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
const offsets = [];
objects.forEach((body, i) => {
  // Taken before the object is appended, so it points at its first byte: 15 for object 1, after
  // the 15 bytes of header.
  offsets.push(Buffer.byteLength(pdf, 'latin1'));
  pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
});
const xref = Buffer.byteLength(pdf, 'latin1');
pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
// A reader finds entries by their fixed size of 20 bytes, so the padding and the space before the
// line break must stay.
for (const o of offsets) pdf += `${String(o).padStart(10, '0')} 00000 n \n`;
pdf += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info ${info} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;

mkdirSync(dirname(out), { recursive: true });
// Latin-1 gives one byte per character, as the offsets were counted; UTF-8 would shift them from
// the header on.
writeFileSync(out, Buffer.from(pdf, 'latin1'));
console.log(`wrote ${out} (${pages.length} pages)`);
