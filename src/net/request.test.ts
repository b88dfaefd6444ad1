/*
 * Feeds hand-written envelopes to the functions that read a service reply and checks what comes
 * out. One table goes through replyOf and compares code, text and message. A second goes through
 * noReply, and where that reports no answer, succeeded must say false for the same envelope.
 */
import { describe, expect, it } from 'vitest';
import { noReply, replyOf, ServiceCode, succeeded, type ReplyResponse } from './request';

describe('the reading of a reply envelope', () => {
  // The text is worked out from Message when it is read, so the two can differ: a record becomes
  // '{uid: T7}', and an absent message becomes the word 'null'.
  const cases: [string, ReplyResponse | null | undefined, { code: number; text: string; message: unknown }][] = [
    ['a success with a text', { Status: 'SUCCEEDED', Code: 0, Message: 'continue' }, { code: 0, text: 'continue', message: 'continue' }],
    ['a refusal with its code', { Status: 'FAILED', Code: 40009, Message: 'Price changed' }, { code: 40009, text: 'Price changed', message: 'Price changed' }],
    ['a code sent as digits', { Status: 'FAILED', Code: '40400', Message: '' }, { code: 40400, text: '', message: '' }],
    ['a record as the message', { Status: 'SUCCEEDED', Code: 0, Message: { uid: 'T7' } }, { code: 0, text: '{uid: T7}', message: { uid: 'T7' } }],
    ['no reply at all', null, { code: 0, text: 'null', message: undefined }],
    ['a body that is no envelope', {}, { code: 0, text: 'null', message: undefined }],
  ];
  it.each(cases)('reads %s', (_name, r, want) => {
    const e = replyOf(r);
    expect({ code: e.Code, text: e.text, message: e.Message }).toEqual(want);
  });

  it('keeps a list message as the same list', () => {
    const list = [{ id: 1 }, { id: 2 }];
    // toBe compares identity, so a copy with equal items would fail here.
    expect(replyOf({ Status: 'SUCCEEDED', Code: 0, Message: list }).Message).toBe(list);
  });

  // The failure without a code rests on noReply testing the raw Code for undefined: replyOf would
  // give 0, which is not ServiceCode.noReply.
  const lost: [string, ReplyResponse | null, boolean][] = [
    ['the stand-in for a lost connection', { Status: 'FAILED', Code: ServiceCode.noReply, Message: '' }, true],
    ['nothing', null, true],
    ['a failure without a code', { Status: 'FAILED', Message: '' }, true],
    ['a refusal', { Status: 'FAILED', Code: ServiceCode.notFound, Message: 'gone' }, false],
    ['a success', { Status: 'SUCCEEDED', Code: 0, Message: '' }, false],
  ];
  it.each(lost)('tells whether %s is no answer', (_name, r, want) => {
    expect(noReply(r)).toBe(want);
    if (want) expect(succeeded(r)).toBe(false);
  });
});
