/*
 * Checks that migrate can be run again and again on the same database without losing data or
 * applying a version twice. The shared cases run against each store in testStores, with a database
 * opened before and disposed of after each test, so no test sees another's tables. They compare
 * two things: the versions migrate returns, which are those applied by that call, and the versions
 * recorded in support_schema_migrations. One further case needs several connections and runs on
 * PostgreSQL only.
 */
import { openPostgres } from './db';
import { migrate, migrations, type Migration } from './schema';
import { SupportStore } from './supportStore';
import { testStores, type TestDatabase } from './test/testStores';

const installId = 'c'.repeat(32);
const noIdentity = { appId: null, appEnvironment: null, appVersion: null, appBuild: null, platform: null };

const released = migrations.map((m) => m.version);
/**
 * One past the released versions, which holds while they are numbered from 1 without gaps: after
 * 1, 2, 3 this is 4.
 */
const next = released.length + 1;

const addColumn: Migration = {
  version: next,
  name: 'a later change',
  statements: ['ALTER TABLE support_threads ADD COLUMN note text'],
};

describe.each(testStores)('migrations on $name', (store) => {
  let database: TestDatabase;
  beforeEach(async () => {
    database = await store.open();
  });
  afterEach(() => database.dispose());

  const versions = async () =>
    (
      await database.db.query<{ version: number }>(
        'SELECT version FROM support_schema_migrations ORDER BY version',
      )
    ).map((row) => Number(row.version));

  it('builds the schema on an empty database, then leaves an existing one and its data alone', async () => {
    expect(await migrate(database.db)).toEqual(migrations.map((m) => m.version));
    const support = new SupportStore(database.db);
    await support.addClientMessage(installId, 'до перезапуска', 'other', noIdentity);

    // The second run finds every version recorded, so it applies nothing and returns an empty
    // list; the message stored in between must survive it.
    expect(await migrate(database.db)).toEqual([]);
    expect(await versions()).toEqual(released);
    expect((await support.allMessages(installId)).map((m) => m.content)).toEqual(['до перезапуска']);
  });

  it('applies only what is new to an existing database', async () => {
    await migrate(database.db);
    await new SupportStore(database.db).addClientMessage(installId, 'старое', null, noIdentity);
    expect(await migrate(database.db, [...migrations, addColumn])).toEqual([next]);
    expect(await versions()).toEqual([...released, next]);
    const rows = await database.db.query<{ note: string | null }>('SELECT note FROM support_threads');
    // The single row is the thread created by the message sent before the upgrade; the new column
    // has no default, so it reads null there.
    expect(rows).toEqual([{ note: null }]);
  });

  it('rolls a failing migration back whole, so a fixed release can run it again', async () => {
    await migrate(database.db);
    // The first statement is valid and the second fails, so the column is added before the error
    // and only a rollback can remove it.
    const broken: Migration = {
      version: next,
      name: 'half done',
      statements: ['ALTER TABLE support_threads ADD COLUMN note text', 'SELECT no_such_function()'],
    };
    await expect(migrate(database.db, [...migrations, broken])).rejects.toThrow();
    expect(await versions()).toEqual(released);
    // This migration reuses the same version and adds the same column, so it would be skipped had
    // the failed version stayed recorded, and would fail had the column stayed behind.
    expect(await migrate(database.db, [...migrations, addColumn])).toEqual([next]);
  });

  if (store.name === 'PostgreSQL') {
    it('runs each migration once when several processes start together', async () => {
      // Three extra connections beside the test's own stand for four processes starting at once on
      // one empty database.
      const others = await Promise.all([1, 2, 3].map(() => openPostgres(database.url!, 2)));
      try {
        const applied = await Promise.all([database.db, ...others].map((db) => migrate(db)));
        // The four results joined must hold each version once; a migration run by two callers
        // would appear twice.
        expect(applied.flat()).toEqual(released);
        expect(await versions()).toEqual(released);
      } finally {
        // Closes the extra connections even when an expectation fails; the test's own database is
        // left to afterEach.
        await Promise.all(others.map((db) => db.close()));
      }
    });
  }
});
