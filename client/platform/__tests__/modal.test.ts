import { afterEach, describe, expect, it, vi } from 'vitest'

const dialog = vi.hoisted(() => ({
  showDialog: vi.fn(),
  closeDialog: vi.fn(),
}))
vi.mock('vant', async (actual) => ({ ...(await actual<typeof import('vant')>()), ...dialog }))

import { dismissModal, showModal } from '../ui'

/** showDialog's promise, settled by the test as a button would. */
function nextDialog() {
  let answer!: (confirm: boolean) => void
  dialog.showDialog.mockImplementationOnce(
    () =>
      new Promise<void>((resolve, reject) => {
        answer = (confirm) => (confirm ? resolve() : reject(new Error('cancel')))
      }),
  )
  return (confirm: boolean) => answer(confirm)
}

describe('modal dialogs', () => {
  afterEach(() => {
    dismissModal()
    vi.clearAllMocks()
  })

  it.each([
    [true, { confirm: true }],
    [false, { confirm: false }],
  ])('a chosen button (confirm %s) answers %j', async (confirm, want) => {
    const answer = nextDialog()
    const shown = showModal({ content: '是否前往参与红包？' })
    await vi.waitFor(() => expect(dialog.showDialog).toHaveBeenCalled())
    answer(confirm)
    await expect(shown).resolves.toEqual(want)
  })

  it('does not close on the browser history moves the page stack makes itself', async () => {
    nextDialog()
    void showModal({ content: '确定删除吗？' })
    await vi.waitFor(() => expect(dialog.showDialog).toHaveBeenCalled())
    expect(dialog.showDialog.mock.calls[0]![0]).toMatchObject({ closeOnPopstate: false, message: '确定删除吗？' })
  })

  it('going back closes the open modal and answers it as cancelled, once', async () => {
    const answer = nextDialog()
    const shown = showModal({ content: '是否前往参与红包？' })
    await vi.waitFor(() => expect(dialog.showDialog).toHaveBeenCalled())
    dismissModal()
    expect(dialog.closeDialog).toHaveBeenCalledTimes(1)
    await expect(shown).resolves.toEqual({ confirm: false })
    // a late answer from the closed dialog changes nothing, and there is nothing left to close
    answer(true)
    dismissModal()
    expect(dialog.closeDialog).toHaveBeenCalledTimes(1)
  })

  it('a second modal takes the place of the first, which answers as cancelled', async () => {
    nextDialog()
    const first = showModal({ content: '第一个' })
    await vi.waitFor(() => expect(dialog.showDialog).toHaveBeenCalledTimes(1))
    const answer = nextDialog()
    const second = showModal({ content: '第二个' })
    await expect(first).resolves.toEqual({ confirm: false })
    await vi.waitFor(() => expect(dialog.showDialog).toHaveBeenCalledTimes(2))
    answer(true)
    await expect(second).resolves.toEqual({ confirm: true })
  })
})
