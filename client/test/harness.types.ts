// Checked by the typecheck only: a test's calls and replies follow the contract.
import { last, reply } from './pageHarness'

export async function replies(): Promise<void> {
  await reply(last('bag/bag'), { prize_num: 2, data: [{ prize_code: 'A', prize_num: 2 }] })
  // @ts-expect-error a reply field the operation does not have
  await reply(last('bag/bag'), { prize_count: 2 })
  // @ts-expect-error a value of the wrong kind
  await reply(last('bag/bag'), { prize_num: '2' })
  // @ts-expect-error an operation the contract does not name
  last('bag/bags')
}
