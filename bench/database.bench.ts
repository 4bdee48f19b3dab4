// The newest-message lookup over a 10,000-row history, in memory on Node: time per query, and the
// query plan, with the index and without it.
import { performance } from 'node:perf_hooks';
import { MDatabase } from '../src/database';
import { lastMessageQuery } from '../src/database/schema';
import { memoryDriver } from '../src/platform/sqlite';
import { reportGoal, size } from './goals';

const rowCount = size(10_000, 1_000);
/**
 * Rows are dealt out by i % botCount, so with 10,000 rows a bot holds 100 of them, and with 1,000
 * rows it holds 10.
 */
const botCount = 100;
const queries = size(2_000, 100);

async function main() {
  console.info = () => undefined;
  const driver = memoryDriver();
  const database = new MDatabase({ driver });
  await database.open('1');
  // This second handle, on the same file name, carries the raw SQL: inserts, plan query and index
  // drop. It follows database.open because the inserts expect the Message table to exist.
  const db = await driver.open(MDatabase.fileName('1'));

  await db.transaction(async (tx) => {
    for (let i = 0; i < rowCount; i++) {
      // Time order differs from insertion order. For bot 5, i = 5, 105 and 205 fall on days 06, 22
      // and 10, so of these three the second one inserted is the newest.
      const day = String(1 + (i % 28)).padStart(2, '0');
      const second = String(i % 60).padStart(2, '0');
      await tx.execute(
        'INSERT INTO Message (id, bot_id, role, content, created_at, isDelete) VALUES (?, ?, ?, ?, ?, ?)',
        [
          i + 1,
          String(i % botCount),
          i % 2 ? 'assistant' : 'user',
          `message ${i}`,
          `2024-02-${day} 12:${second}:00`,
          i % 7 === 0 ? 1 : 0,
        ],
      );
    }
  });

  async function measure(label: string) {
    // Fifty untimed lookups come first, so one-time costs such as compiling hot code weigh less on
    // the timed loop.
    for (let i = 0; i < 50; i++) await database.lastMessage(String(i % botCount));
    const start = performance.now();
    for (let i = 0; i < queries; i++) await database.lastMessage(String(i % botCount));
    const perQuery = (performance.now() - start) / queries;
    const plan = await db.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${lastMessageQuery}`, ['5']);
    const details = plan.map((p) => p.detail).join('; ');
    console.log(`${label}: ${perQuery.toFixed(3)} ms per lastMessage (${queries} queries, ${rowCount} rows)`);
    console.log(`  plan: ${details}`);
    return { details, perQuery };
  }

  const withIndex = await measure('with index   ');
  // The drop must follow the first measurement; the second then runs over the same rows, and the
  // index is the one difference.
  await db.execute('DROP INDEX Message_bot_id_created_at');
  const withoutIndex = await measure('without index');

  // Both tests are needed: a plan can name the index and still sort, which SQLite reports as a
  // TEMP B-TREE step.
  const usesIndex =
    /USING INDEX Message_bot_id_created_at/.test(withIndex.details) && !/TEMP B-TREE/.test(withIndex.details);
  reportGoal({
    name: `newest-message lookup over ${rowCount} rows`,
    figure: `${withIndex.perQuery.toFixed(3)} ms per query, ${usesIndex ? 'by the index without a sort' : 'NOT by the index'}`,
    goal: 'the index, no sort',
    floor: `${withoutIndex.perQuery.toFixed(3)} ms per query without the index`,
    met: usesIndex,
  });
  console.log(
    usesIndex ? 'OK: lastMessage uses the index and needs no sort' : 'FAIL: lastMessage does not use the index',
  );
  await db.close();
  await database.close();
  if (!usesIndex) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
