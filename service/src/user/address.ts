/*
 * Lets a user list, read, add, edit and delete their own delivery addresses. Input for adding and
 * editing goes through the shared schema fields and then checked, which cleans it and refuses at
 * the first fault, before anything is written. Reading, editing and deleting fetch the row through
 * ownAddress, which ties the id to the caller, so the updates after it can go by id alone. The
 * default mark lives in the rows, and a write that moves it must clear or hand on the old mark in
 * the same operation.
 */
import { z } from 'zod'
import type { AddressRecord } from '../../../contract/index'
import type { UserCtx } from '../context'
import { Refusal } from '../errors'
import type { AddressSnapshot } from '../fulfilment'
import { firstPage, idField, MOBILE, optionalText } from '../ops/fields'
import { withMsg, type OpsFor, op } from '../ops/types'

const PAGE_SIZE = 10
/**
 * Deleted addresses do not count, so deleting one makes room for another.
 */
const MAX_ADDRESSES = 50

type AddressOp = 'user/address_list' | 'user/address_info' | 'user/address_add' | 'user/address_edit' | 'user/address_del'

const text = optionalText

/**
 * A missing flag becomes 0, so an edit of the default address that leaves it out is refused like
 * one that sends 0.
 */
const flag = z
  .union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1'), z.boolean()])
  .optional()
  .transform((v) => (v === 1 || v === '1' || v === true ? 1 : 0))

const fields = { name: text, mobile: text, province: text, city: text, county: text, address: text, is_default: flag }

interface AddressRow extends AddressRecord {
  user_id: number
  deleted_at: number | null
}

// Control characters never belong in an address label.
const clean = (s: string) => s.replace(/[\u0000-\u001f\u007f]/g, ' ').trim()

function checked(req: Record<keyof AddressSnapshot, string>): AddressSnapshot {
  // Spaces inside the mobile number are dropped: "138 0000 0000" is tested and stored as
  // "13800000000".
  const a: AddressSnapshot = {
    name: clean(req.name),
    mobile: clean(req.mobile).replace(/\s+/g, ''),
    province: clean(req.province),
    city: clean(req.city),
    county: clean(req.county),
    address: clean(req.address),
  }
  if (!a.name) throw new Refusal('请填写收货人')
  // Spreading counts code points, so a rare character stored as a surrogate pair counts as one,
  // not two.
  if ([...a.name].length > 20) throw new Refusal('收货人姓名不能超过20个字')
  if (!a.mobile) throw new Refusal('请填写手机号')
  if (!MOBILE.test(a.mobile)) throw new Refusal('请填写正确的手机号')
  if (!a.province || !a.city || !a.county) throw new Refusal('请选择收货地址')
  if ([a.province, a.city, a.county].some((r) => [...r].length > 30)) throw new Refusal('所在地区有误')
  if (!a.address) throw new Refusal('请填写详细地址')
  if ([...a.address].length > 100) throw new Refusal('详细地址不能超过100个字')
  return a
}

/**
 * Copies field by field because SELECT * also brings user_id and deleted_at, which the reply
 * leaves out.
 */
function record(r: AddressRow): AddressRecord {
  return {
    id: r.id,
    name: r.name,
    mobile: r.mobile,
    province: r.province,
    city: r.city,
    county: r.county,
    address: r.address,
    is_default: r.is_default ? 1 : 0,
  }
}

/** The caller's own live address, or a refusal (another user's address reads as missing). */
export function ownAddress(ctx: UserCtx, id: number): AddressRow {
  const row = ctx.db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ? AND deleted_at IS NULL').get(id, ctx.user.id) as
    | AddressRow
    | undefined
  if (!row) throw new Refusal('地址不存在')
  return row
}

function liveCount(ctx: UserCtx): number {
  return (ctx.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND deleted_at IS NULL').get(ctx.user.id) as { n: number }).n
}

/**
 * Must run before the new default is written; run after it, it would clear that mark too.
 */
function clearDefault(ctx: UserCtx): void {
  ctx.db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND deleted_at IS NULL').run(ctx.user.id)
}

/**
 * A user with addresses has exactly one default: the first address becomes it,
 * a new default replaces the old one, and deleting the default hands the mark
 * to the newest address left.
 */
export const addressOps: OpsFor<AddressOp> = {
  'user/address_list': op({
    auth: 'user',
    schema: z.object({ page: firstPage }),
    run({ page }, ctx) {
      // The default comes first, then the newest; page 3 skips (3 - 1) * 10 = 20 rows.
      const rows = ctx.db
        .prepare(
          `SELECT * FROM addresses WHERE user_id = ? AND deleted_at IS NULL
           ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`,
        )
        // firstPage has filled in a missing page
        .all(ctx.user.id, PAGE_SIZE, (page! - 1) * PAGE_SIZE) as AddressRow[]
      return { data: rows.map(record) }
    },
  }),

  'user/address_info': op({
    auth: 'user',
    schema: z.object({ id: idField }),
    run({ id }, ctx) {
      return record(ownAddress(ctx, id))
    },
  }),

  'user/address_add': op({
    auth: 'user',
    schema: z.object(fields),
    run(req, ctx) {
      const a = checked(req)
      const count = liveCount(ctx)
      if (count >= MAX_ADDRESSES) throw new Refusal(`最多保存${MAX_ADDRESSES}个收货地址`)
      // The count was taken before the insert, so 0 means this is the first address, which becomes
      // the default whatever was sent.
      const isDefault = req.is_default === 1 || count === 0 ? 1 : 0
      if (isDefault) clearDefault(ctx)
      const id = Number(
        ctx.db
          .prepare(
            `INSERT INTO addresses (user_id, name, mobile, province, city, county, address, is_default, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(ctx.user.id, a.name, a.mobile, a.province, a.city, a.county, a.address, isDefault, ctx.now()).lastInsertRowid,
      )
      return withMsg({ id }, '保存成功')
    },
  }),

  'user/address_edit': op({
    auth: 'user',
    schema: z.object({ id: idField, ...fields }),
    run(req, ctx) {
      const row = ownAddress(ctx, req.id)
      const a = checked(req)
      // The default moves by marking another address; unmarking this one would leave the user
      // without any.
      if (row.is_default && req.is_default !== 1) throw new Refusal('请至少保留一个默认地址')
      if (req.is_default === 1 && !row.is_default) clearDefault(ctx)
      ctx.db
        .prepare('UPDATE addresses SET name = ?, mobile = ?, province = ?, city = ?, county = ?, address = ?, is_default = ? WHERE id = ?')
        .run(a.name, a.mobile, a.province, a.city, a.county, a.address, req.is_default, row.id)
      return withMsg({}, '修改成功')
    },
  }),

  'user/address_del': op({
    auth: 'user',
    schema: z.object({ id: idField }),
    run({ id }, ctx) {
      const row = ownAddress(ctx, id)
      ctx.db.prepare('UPDATE addresses SET deleted_at = ?, is_default = 0 WHERE id = ?').run(ctx.now(), row.id)
      // The row was read before the update, so it still tells whether the deleted address held the
      // mark. With no address left the subquery gives NULL and nothing is updated.
      if (row.is_default) {
        ctx.db
          .prepare(
            `UPDATE addresses SET is_default = 1 WHERE id = (
               SELECT id FROM addresses WHERE user_id = ? AND deleted_at IS NULL ORDER BY id DESC LIMIT 1)`,
          )
          .run(ctx.user.id)
      }
      return withMsg({}, '删除成功')
    },
  }),
}
