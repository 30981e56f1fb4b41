// Reads only the pool tests register: one that takes as long as it is told to count, in one
// statement that nothing can interrupt, and one that fails as an area function would.
import type { Db } from '../../src/db/index'
import { Refusal } from '../../src/refusal'

export const reads = {
  count: (db: Db, upTo: number) =>
    db
      .prepare('WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < ?) SELECT count(*) FROM c')
      .pluck()
      .get(upTo) as number,
  refuse: (_db: Db, msg: string) => {
    throw new Refusal(msg, { status: 409 })
  },
  write: (db: Db) => db.prepare('UPDATE goods_list_version SET n = n + 1 WHERE id = 1').run().changes,
}
