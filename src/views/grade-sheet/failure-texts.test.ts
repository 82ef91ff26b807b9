import { describe, expect, it } from 'vitest';
import { badResponse, connectionFailure, unknownFailure } from './failure-texts';

describe('grade-sheet fetch failure texts', () => {
  it.each([
    [101, '"This is an informational response - the request was received, continuing processing"'],
    [302, '"Redirection: further action needs to be taken in order to complete the request"'],
    [404, '"Client error - the request contains bad syntax or cannot be fulfilled"'],
    [503, '"Server error - the server failed to fulfil an apparently valid request"'],
    [600, 'non-standard'],
    [99, 'non-standard'],
  ])('names status %i and its class in a four-line bad response', (status, meaning) => {
    const lines = badResponse(status).message.split('\n');

    expect(lines[0]).toMatch(new RegExp(`^GradeSheetFetchError \\[bad response\\]: .*\\b${status}\\b`));
    expect(lines[1]).toContain(`The status code of ${status} has the following meaning: `);
    expect(lines[1]).toContain(meaning);
    expect(lines[2]).toMatch(/https:\/\/\S+/);
    expect(lines[3]).toBe(
      'In order to resolve this exception you typically have either to verify and fix your request code or you have to fix the server code.',
    );
    expect(lines[4]).toBe(''); // every line ends in a line break
    expect(lines).toHaveLength(5);
  });

  it('wraps the socket failure of a connection that could not be made', () => {
    expect(connectionFailure(new TypeError('Failed to fetch')).message).toBe(
      'GradeSheetFetchError [connection error]: The connection errored: Failed to fetch This indicates an error which most likely cannot be solved by the library.\nError: Failed to fetch',
    );
    expect(connectionFailure(new Error('connect timed out')).kind).toBe('connection timeout');
  });

  it('reads "null" for the message of an unknown failure and then names the failure itself', () => {
    expect(String(unknownFailure(new TypeError('network error')))).toBe('GradeSheetFetchError [unknown]: null\nError: network error');
  });
});
