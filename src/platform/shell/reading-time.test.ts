import { describe, expect, it } from 'vitest';
import { secondsToRead } from './reading-time';

describe('how long a message stays', () => {
  it.each([
    ['a refusal of four words keeps its 2 seconds', 2, ['يرجى إدخال كود الطالب'], 2],
    ['a completed save keeps its 5 seconds', 5, ['Download completed: /data/user/0/app/files/document.pdf '], 5],
    ['a failure of eleven words stays 5 seconds', 2, ['تعذر تنزيل كشف الدرجات', 'Error downloading file: the server answered 503'], 5],
    [
      'a failure with the connection line stays 8 seconds',
      2,
      ['تعذر تنزيل كشف الدرجات\nتعذر الاتصال بالخادم. تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى', 'Error downloading file: no connection'],
      8,
    ],
    ['an empty headline adds nothing', 2, ['', 'Error downloading file: no connection'], 2],
  ])('%s', (_case, seconds, texts, shown) => {
    expect(secondsToRead(seconds, ...texts)).toBe(shown);
  });
});
