// The app's entry imports this first: a till that goes on with its stored login starts opening the
// local store (its worker, the engine, the files and the start's reads) while the rest of the
// app's code is still being loaded. On a device that stays on the start page the store opens
// when that page asks, so that the page is not slowed by the engine's download.
import { GenericDatabase } from './generic_database';
import { lastStartPage } from './start_page';

if (lastStartPage() !== null) void GenericDatabase.getAdapter().catch(() => undefined);
