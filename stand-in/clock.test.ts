import { chat } from './chat';
import { nowOf } from './clock';
import { startStandIn } from './server';

describe('a stand-in started at an instant', () => {
  test.each([
    ['just after midnight on the first of January', '2027-01-01T00:20:00Z', '2027-01-01 01:50:00'],
    ['at noon in May', '2026-05-14T12:00:00Z', '2026-05-14 13:30:00'],
  ])('%s: its world and its clock count from there', async (_name, at, newestLong) => {
    const s = await startStandIn({ port: 0, now: at });
    try {
      const start = Date.parse(at);
      // The clock runs on from the start, so the elapsed time is zero or more; a minute leaves
      // room for a slow start.
      expect(nowOf(s.fixtures).getTime() - start).toBeGreaterThanOrEqual(0);
      expect(nowOf(s.fixtures).getTime() - start).toBeLessThan(60_000);
      // The long demo history ends 90 minutes before the start, in the service's time (+03:00).
      const long = Object.values(chat(s.fixtures).conversations).reduce((a, b) => (b.length > a.length ? b : a));
      // For May, 12:00Z is 15:00 at +03:00, less 90 minutes is 13:30. In the January case the same
      // instant is still 31 December in UTC.
      expect(long.at(-1)!.datetime).toBe(newestLong);
      // The members' ages count from the start too: nobody of the world is under 18 then.
      const year = new Date(at).getUTCFullYear();
      for (const m of Object.values(s.fixtures.members)) {
        const birth = String(m.user.birth_date ?? '');
        if (birth) expect(year - Number(birth.slice(0, 4))).toBeGreaterThanOrEqual(18);
      }
    } finally {
      await s.close();
    }
  });

  test("without one, it keeps the machine's clock", async () => {
    const s = await startStandIn({ port: 0 });
    try {
      // The machine's clock is read second, so the difference may be slightly negative; hence the
      // absolute value.
      expect(Math.abs(nowOf(s.fixtures).getTime() - Date.now())).toBeLessThan(1_000);
    } finally {
      await s.close();
    }
  });

  test('a start that is no instant is refused', async () => {
    await expect(startStandIn({ port: 0, now: 'tomorrow' })).rejects.toThrow('bad start instant');
  });
});
