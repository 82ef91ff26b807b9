/*
 * Checks the two levels of text drawn from a failed grade-sheet fetch: the short reason
 * `whatFailed` gives, and the lines `failureLines` builds under a heading. One table drives both,
 * so each kind of failure is tied to its reason and to whether the connection advice follows.
 * Platform errors go through `worded` first, while failures of the HTTP client are handed over as
 * they are. A last case checks that `worded` loses no underlying error.
 */
import { describe, expect, it } from 'vitest';
import {
  HttpConnectionFailure,
  HttpDeadlineFailure,
  HttpMalformedAnswerFailure,
  HttpStatusFailure,
  HttpTimeoutFailure,
  HttpTooLargeFailure,
  HttpTransferFailure,
  HttpWebPageFailure,
} from '../../platform/support/http-failures';
import { PlainFailure } from '../../platform/support/failure-text';
import { connectionLine } from '../connection-line';
import { failureLines, saveFailedLine, whatFailed, worded } from './failure-texts';

/**
 * Shared by the table and the cause test, which needs this very object to compare identity.
 */
const diskFull = new DOMException('The disk is full', 'QuotaExceededError');

describe('what a parent is told of a failed grade sheet', () => {
  // Each row holds the case title, the failure, its expected reason and whether the connection
  // line is due. A size limit reads in megabytes only when it divides evenly: 100 * 1024 * 1024
  // gives "100 MB", while 1500 stays "1500 bytes". The same transfer failure reads as a broken
  // connection or as an unwritable file, depending on the 'writing' argument.
  it.each([
    ['a connection that could not be made', new HttpConnectionFailure(new TypeError('Failed to fetch')), 'no connection', true],
    ['a server that stopped answering', new HttpTimeoutFailure(60), 'the server stopped answering for 60 seconds', true],
    ['a server that answered only part within its deadline', new HttpDeadlineFailure(60), 'the server did not answer within 60 seconds', true],
    ['a server that is down', new HttpStatusFailure(503), 'the server answered 503', false],
    ["a gateway page in the server's place", new HttpWebPageFailure(502), 'the server answered 502 with a web page', false],
    ['a length that is no length', new HttpMalformedAnswerFailure('1e3'), 'the answer broke the rules of HTTP', false],
    ['a sheet that is not there', new HttpStatusFailure(404), 'the server answered 404', false],
    ['a body over the limit', new HttpTooLargeFailure(100 * 1024 * 1024), 'the answer is larger than 100 MB', false],
    ['a limit of no whole megabytes', new HttpTooLargeFailure(1500), 'the answer is larger than 1500 bytes', false],
    ['a body that broke off', new HttpTransferFailure(new TypeError('network error')), 'the connection broke off', false],
    ['a body that could not be written', new HttpTransferFailure(diskFull, 'writing'), 'the file could not be written', false],
    ['a file the file system would not make or move', worded(diskFull), 'the file could not be written', false],
    [
      'a device without documents directory',
      worded(new PlainFailure('Unable to get application documents directory')),
      'Unable to get application documents directory',
      false,
    ],
    [
      'a part of the app that could not be fetched',
      new PlainFailure('a part of the app could not be loaded', { noConnection: true }),
      'a part of the app could not be loaded',
      true,
    ],
    ["a library's own failure that reached the screen unworded", new Error('Invalid PDF structure.'), 'something unexpected went wrong', false],
    ['a value thrown that is no error', 'broken', 'something unexpected went wrong', false],
  ])('%s', (_case, failure, text, noConnection) => {
    expect(whatFailed(failure)).toBe(text);
    // The whole array is compared, so connection advice shown after a server did answer, as with
    // 404 or 503, fails the row too.
    expect(failureLines(saveFailedLine, failure)).toEqual(noConnection ? [saveFailedLine, connectionLine] : [saveFailedLine]);
  });

  it("keeps the platform's own failure as the cause of the words it gets", () => {
    expect(worded(diskFull).cause).toBe(diskFull);
    const connection = new HttpConnectionFailure(new TypeError('Failed to fetch'));
    // A failure that already has its words comes back as the same object, not wrapped a second
    // time.
    expect(worded(connection)).toBe(connection);
    // The expected error is built anew here, so it can only be equal in content, not identical.
    expect(connection.cause).toEqual(new TypeError('Failed to fetch'));
  });
});
