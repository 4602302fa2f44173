// The embedded store's own thread. PGlite runs every statement synchronously inside WebAssembly; on the
// HTTP thread each query would stall every other request. Plain JavaScript so that both the service
// (tsx) and the plain-Node test runner start it as it is.
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';

const db = await PGlite.create(workerData.dataDir ?? undefined);
/** Open transactions: their PGlite handle and how to end them. */
const transactions = new Map();
let nextTransaction = 1;

function fail(id, error) {
  parentPort.postMessage({
    id,
    error: { message: String(error?.message ?? error), code: error?.code, name: error?.name },
  });
}

parentPort.on('message', async (request) => {
  const { id, op } = request;
  try {
    if (op === 'query') {
      const runner = request.tx === undefined ? db : transactions.get(request.tx)?.tx;
      if (!runner) throw new Error('transaction is not open');
      const result = await runner.query(request.text, request.params);
      parentPort.postMessage({ id, rows: result.rows });
    } else if (op === 'begin') {
      const txId = nextTransaction++;
      const entry = {};
      transactions.set(txId, entry);
      entry.done = db.transaction(
        (tx) =>
          new Promise((resolve, reject) => {
            Object.assign(entry, { tx, resolve, reject });
            parentPort.postMessage({ id, tx: txId });
          }),
      );
      entry.done
        .catch((error) => {
          // BEGIN itself failed: nobody holds the transaction yet.
          if (!entry.tx) fail(id, error);
        })
        .finally(() => transactions.delete(txId));
    } else if (op === 'commit' || op === 'rollback') {
      const entry = transactions.get(request.tx);
      if (!entry?.tx) throw new Error('transaction is not open');
      if (op === 'commit') {
        entry.resolve();
        await entry.done;
      } else {
        entry.reject(new Error('rolled back'));
        await entry.done.catch(() => undefined);
      }
      parentPort.postMessage({ id, rows: [] });
    } else if (op === 'close') {
      await db.close();
      parentPort.postMessage({ id, rows: [] });
    } else {
      throw new Error(`unknown operation ${op}`);
    }
  } catch (error) {
    fail(id, error);
  }
});

parentPort.postMessage({ ready: true });
