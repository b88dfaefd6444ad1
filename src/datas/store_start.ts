// The app's entry imports this first: the local store starts opening (its worker, the engine, the
// files and the start's reads) while the rest of the app's code is still being loaded.
import { GenericDatabase } from './generic_database';

void GenericDatabase.getAdapter().catch(() => undefined);
