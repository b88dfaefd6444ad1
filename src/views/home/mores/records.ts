import { readRecord, type FieldTable, type RecordOf } from '../../../models/model_fields';

// The records of the "more" tab's pages as the service sends them.

/** A note of the shop's notes. */
export const NOTE = { entityId: 'int', message: 'text', created: 'any' } as const satisfies FieldTable;
export const noteOf = (row: unknown): RecordOf<typeof NOTE> => readRecord(NOTE, row);

/** Where a page of the notes stands: the query it answers, its number and count, its order. */
export const NOTES_PAGE = { query: 'any', page: 'int', pages: 'int', limit: 'int', total: 'int', sortby: 'text', sortdir: 'text' } as const satisfies FieldTable;
export const notesPageOf = (value: unknown): RecordOf<typeof NOTES_PAGE> => readRecord(NOTES_PAGE, value);

/** A table of the shop, with its public key for the self-order link. */
export const SEAT = { uid: 'text', ukey: 'text', name: 'text', message: 'text' } as const satisfies FieldTable;
export const seatOf = (row: unknown): RecordOf<typeof SEAT> => readRecord(SEAT, row);

/** A printer label or a quick note: the rows of the tag lists. */
export const TAG_ROW = { entityId: 'int', name: 'text', tag: 'text', values: 'any' } as const satisfies FieldTable;
export const tagRowOf = (row: unknown): RecordOf<typeof TAG_ROW> => readRecord(TAG_ROW, row);

/** A device that holds the shop login. */
export const DEVICE = { username: 'text', lstKey: 'text', token: 'text' } as const satisfies FieldTable;
export const deviceOf = (row: unknown): RecordOf<typeof DEVICE> => readRecord(DEVICE, row);

/** One opening range of a day. */
export const TIME_RANGE = { from: 'text', to: 'text' } as const satisfies FieldTable;
export const timeRangeOf = (value: unknown): RecordOf<typeof TIME_RANGE> => readRecord(TIME_RANGE, value);
