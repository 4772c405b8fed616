/** The picture picker. */
export interface ChooseImageOptions {
  count?: number
  sourceType?: Array<'album' | 'camera'>
}

/**
 * Lets the user pick pictures; resolves with local addresses (object URLs)
 * that the upload can read. Resolves with nothing when the user backs out.
 */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<string[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (opts.count ?? 1) > 1
    if (opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, opts.count ?? 1)
      input.remove()
      resolve(files.map((f) => URL.createObjectURL(f)))
    })
    input.addEventListener('cancel', () => {
      input.remove()
      resolve([])
    })
    document.body.appendChild(input)
    input.click()
  })
}
