import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openDatabase } from './db';
import { refrigerantStore } from './domain/refrigerant';
import { seedDatabase } from './seed';
import { PASSWORD, testDatabase } from './test/server';

const monthOf = (at: Date) => `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}`;

// In the machine's time zone, as the office's pages read a month.
const MOMENTS: [string, Date][] = [
  ['the morning of the first of a month', new Date(2027, 0, 1, 9, 0)],
  ['early in a month', new Date(2027, 0, 3, 20, 0)],
  ['mid-month', new Date(2027, 4, 17, 14, 30)],
  ['the last evening of a month', new Date(2027, 1, 28, 22, 45)],
];

for (const [when, at] of MOMENTS) {
  test(`seeded ${when}, the demo's refrigerant records of that month hold the entry logged on the job under way, a few minutes before`, async () => {
    const database = await testDatabase();
    const db = await openDatabase(database.location);
    try {
      await seedDatabase(db, PASSWORD, at.getTime());
      const { entries } = await refrigerantStore(db).log(monthOf(at));
      const underWay = await db.q.selectFrom('jobs').select('id').where('status', '=', 'IN_PROGRESS').execute();
      const today = entries.filter((entry) => underWay.some((job) => job.id === entry.jobId));
      assert.equal(today.length, 1, JSON.stringify(entries));
      const minutesBefore = (at.getTime() - Date.parse(today[0].createdAt)) / 60_000;
      assert.ok(minutesBefore > 0 && minutesBefore < 60, `logged ${minutesBefore} minutes before the seed`);
    } finally {
      await db.close();
      await database.drop();
    }
  });
}
