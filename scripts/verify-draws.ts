/**
 * `npm run verify-draws -- DATA_DIR`: recomputes every recorded roll in the
 * service database of DATA_DIR (read only) and prints what it checked. Exits
 * 1 on any mismatch, 2 when there is no database to read.
 */
import Database from 'better-sqlite3'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { auditDraws } from '../service/src/fair/audit'
import { familyChecks, kujiStockProblems } from '../service/src/fair/checks'

const dir = process.argv[2]
if (!dir) {
  console.error('usage: npm run verify-draws -- DATA_DIR')
  process.exit(2)
}
const file = join(resolve(dir), 'shop.sqlite')
if (!existsSync(file)) {
  console.error(`no database at ${file}`)
  process.exit(2)
}
const db = new Database(file, { readonly: true, fileMustExist: true })
const known = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'fair_seeds'`).get()
if (!known) {
  console.error('this database has no draw records yet (start the service once on it to bring it up to date)')
  process.exit(2)
}
const { counts, mismatches } = auditDraws(db, familyChecks, [kujiStockProblems])
db.close()
console.log(`seed pairs: ${counts.pairs}`)
console.log(`draw orders: ${counts.orders}`)
console.log(`rolls: ${counts.rolls}`)
console.log(`welfare rooms drawn: ${counts.rooms} (${counts.roomRolls} prize rolls)`)
console.log(`lucky-star periods drawn: ${counts.luckyPeriods}`)
for (const m of mismatches) console.log(`MISMATCH ${m}`)
console.log(mismatches.length === 0 ? 'all draws verified' : `${mismatches.length} mismatches`)
process.exit(mismatches.length === 0 ? 0 : 1)
