// The login QR code of the local service's own shop, "Le Petit Korvane" (store 2), whose owner
// reaches the whole back office: written as a picture for the start page's album login, and
// drawn in the terminal for its camera login. The login then asks for the code that the service
// "mails" by printing it in its own output.
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import QRCode from 'qrcode';
import { loginSettings } from '../service/seed/100_menu';

const file = resolve(process.argv[2] ?? '.tmp/owner-login-qr.png');
const token = loginSettings().v1ShopToken;
mkdirSync(dirname(file), { recursive: true });
await QRCode.toFile(file, token, { type: 'png', width: 360, margin: 4, errorCorrectionLevel: 'M' });
process.stdout.write(await QRCode.toString(token, { type: 'terminal', small: true }));
process.stdout.write(`\nThe owner's login QR code of "Le Petit Korvane" (store 2) is in ${file}\n`);
process.stdout.write('On the start page: "Get Started", then "Photos" and this picture (or "Scan QR code" and the code above);\n');
process.stdout.write('the code to type is the line "mail to ...: login code for store 2: NNNNN" in the output of npm start.\n');
