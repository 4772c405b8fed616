/*
 * Checks the order-kind table through the functions that read its flags, and checks that
 * incomplete or repeated rows are turned away, either when they are installed or by the compiler.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { orderKinds } from '../src/ops/orderKinds'
import { installOrderKinds, kindNamesWhere, orderKind } from '../src/payments'
import { notSpendingKinds } from '../src/spending'
import { startService, type TestService } from './helpers'

let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

describe('the order kinds', () => {
  it('counts neither recharges nor coin exchanges as spending, and every draw family as a paid draw', () => {
    expect(notSpendingKinds().sort()).toEqual(['recharge', 'vip_goods'])
    expect(kindNamesWhere((k) => k.paidDraw).sort()).toEqual(['draw/climb', 'draw/infinite', 'draw/reward', 'draw/world'])
  })

  it('refuses a kind that holds something of its own but gives nothing back, and a second settlement for a kind', () => {
    // Holds goods_stock while release is null, so an order that closes would have no way to return
    // the stock; installing such a row must throw.
    const row = { holds: ['goods_stock'] as const, settle: () => null, release: null, reason: '测试', vipSpending: false, paidDraw: false }
    expect(() => installOrderKinds({ 'test/leaky': orderKind(row) })).toThrow(/gives nothing back/)
    // Copies a real row, so the only objection left is that its name is already taken.
    expect(() => installOrderKinds({ 'draw/infinite': orderKind({ ...orderKinds['draw/infinite'], settle: () => ({ items: [] }) }) })).toThrow(/installed twice/)
  })

  it('does not compile a kind without its settlement', () => {
    // @ts-expect-error a row must say how the order settles
    const row = orderKind({ holds: [], release: null, reason: '测试', vipSpending: false, paidDraw: false })
    // The real check is the type error expected above: if the row ever compiled, the unused
    // directive would itself be an error.
    expect(row.settle).toBeUndefined()
  })
})
