/**
 * @jest-environment ./src/helpers/data_tz_env.js
 * @time-zone Europe/Berlin
 */
import { setupTestApp } from '../test/fixtures';
import { date, dateTime, time } from './data';

// Each test freezes the clock through `at`, so the real one comes back after every test.
afterEach(() => jest.useRealTimers());

/**
 * Setup runs on the real clock; only then does time stand still at `now`, the instant `dateTime`
 * compares with. `opts` is spread last, so a test's languages replace the Russian default.
 */
async function at(now: Date, opts: { languages?: string[]; settings?: Record<string, unknown> } = {}) {
  await setupTestApp({ languages: ['ru'], ...opts });
  jest.useFakeTimers({ now });
}

// The offset is UTC minus local time in minutes, so Berlin gives -60 in winter and -120 in summer.
// Without this zone the rows about the clock changes below would prove nothing.
test('the member runs in a zone with daylight saving', () => {
  expect([new Date(2024, 0, 1).getTimezoneOffset(), new Date(2024, 6, 1).getTimezoneOffset()]).toEqual([-60, -120]);
});

// The rows pick moments where hours passed and calendar days disagree: 23:59 on the 14th is six
// minutes before 00:05 on the 15th and still reads "вчера". Months count from 0 in `new Date`, so
// 2 is March.
describe('dateTime by calendar day', () => {
  test.each([
    ['just after midnight: a minute before it', new Date(2024, 2, 15, 0, 5), '2024-03-14 23:59:00', 'вчера, 23:59'],
    ['just after midnight: a minute after it', new Date(2024, 2, 15, 0, 5), '2024-03-15 00:01:00', 'сегодня, 00:01'],
    ['just before midnight: the next day', new Date(2024, 2, 15, 23, 55), '2024-03-16 00:00:00', 'завтра, 00:00'],
    ['two days ago', new Date(2024, 2, 15, 23, 55), '2024-03-13 00:00:00', '13.03.2024, 00:00'],
    ['the day after tomorrow', new Date(2024, 2, 15, 0, 5), '2024-03-17 23:59:00', '17.03.2024, 23:59'],
    // The spring day has 23 hours, the autumn day 25.
    ['across the spring change', new Date(2024, 3, 1, 0, 30), '2024-03-31 00:10:00', 'вчера, 00:10'],
    ['across the spring change, forward', new Date(2024, 2, 30, 23, 30), '2024-03-31 23:50:00', 'завтра, 23:50'],
    ['across the autumn change', new Date(2024, 9, 27, 23, 30), '2024-10-26 23:50:00', 'вчера, 23:50'],
    ['across the autumn change, two days', new Date(2024, 9, 28, 0, 30), '2024-10-26 23:50:00', '26.10.2024, 23:50'],
  ])('%s', async (_name, now, value, expected) => {
    await at(now);
    expect(dateTime(value)).toBe(expected);
  });

  // The value is read at the server's offset and shown in the member's zone: 02:05 at +03:00 is
  // 23:05 UTC of the day before, which is 00:05 in Berlin in winter. In July Berlin is two hours
  // ahead of UTC, so 00:30 becomes 23:30.
  test.each([
    // 02:05 in Moscow is 00:05 in Berlin: today for the member, though the server's day too.
    ['just after the member’s midnight', new Date(2024, 2, 15, 9, 0), '2024-03-15 02:05:00', 'сегодня, 00:05'],
    // 01:30 in Moscow is still yesterday in Berlin.
    ['the server’s day already turned', new Date(2024, 2, 15, 9, 0), '2024-03-15 01:30:00', 'вчера, 23:30'],
    ['in summer time', new Date(2024, 6, 15, 9, 0), '2024-07-15 00:30:00', 'вчера, 23:30'],
  ])('with the server’s offset: %s', async (_name, now, value, expected) => {
    await at(now, { settings: { serverTzOffset: '+03:00' } });
    expect(dateTime(value)).toBe(expected);
  });

  test('the splitter, the time pattern and the date pattern', async () => {
    await at(new Date(2024, 2, 15, 12, 0));
    expect(dateTime('2024-03-15 08:07:00', { splitter: ' в ', timeFormat: 'H:mm' })).toBe('сегодня в 8:07');
    // An empty time pattern drops the time but keeps the splitter, hence the trailing comma and
    // space; `date` passes an empty splitter as well.
    expect(dateTime('2024-03-01 08:07:00', { dateFormat: 'yyyy', timeFormat: '' })).toBe('01.03.2024, ');
    expect([date('2024-03-14 08:07:00'), date('2024-03-01 08:07:00'), time('2024-03-01 08:07:00')]).toEqual([
      'вчера',
      '01.03.2024',
      '08:07',
    ]);
  });

  // The date pattern is itself a translated text, which is why English shows dashes and German
  // dots.
  test.each([
    ['en', 'yesterday, 23:59', '13-03-2024, 10:00'],
    ['de', 'gestern, 23:59', '13.03.2024, 10:00'],
  ])('translated into %s', async (language, yesterday, older) => {
    await at(new Date(2024, 2, 15, 0, 5), { languages: [language] });
    expect([dateTime('2024-03-14 23:59:00'), dateTime('2024-03-13 10:00:00')]).toEqual([yesterday, older]);
  });

  test('a value that does not read gives an empty text', async () => {
    await at(new Date(2024, 2, 15, 12, 0));
    expect([dateTime(null), dateTime('вчера'), time(undefined)]).toEqual(['', '', '']);
  });
});
