/*
 * Checks the size limit and its text, the list of download addresses, the key of a chosen file,
 * and the passes that upload files one at a time. The pass tests run on `setup`, whose fake upload
 * records names and takes its results from a queue per file name. `choose` sets the list a pass
 * reads again after each batch, and `release` lets the one waiting upload finish.
 */
import { describe, expect, it } from 'vitest'
import { chosenFileKey, createUploadPasses, isTooLarge, missingDownloadAddresses, uploadLimitText, UPLOAD_LIMIT_BYTES } from './restrictedUploads'

/**
 * Same name, no bytes and the same default time give equal keys, such as `bad.jar:0:1`, so two
 * separate objects count as one file.
 */
const file = (name: string, lastModified = 1) => new File([new Uint8Array(0)], name, { lastModified })
/**
 * An own `size` property hides the real one, so a file at the limit needs no memory of that size.
 */
function sized(name: string, size: number): File {
  const made = file(name)
  Object.defineProperty(made, 'size', { value: size })
  return made
}

describe('the upload limit', () => {
  it('keeps the Base64 text within the engine string limit and says so in whole megabytes', () => {
    // Base64 writes 4 characters per started group of 3 bytes: 402,652,974 bytes become
    // 536,870,632 characters, 256 below the bound.
    expect(Math.ceil(UPLOAD_LIMIT_BYTES / 3) * 4).toBeLessThan(2 ** 29 - 24)
    expect(uploadLimitText()).toBe('384 MB')
    expect(uploadLimitText(536_870_912)).toBe('512 MB')
    expect([isTooLarge(sized('a.jar', UPLOAD_LIMIT_BYTES)), isTooLarge(sized('a.jar', UPLOAD_LIMIT_BYTES + 1))]).toEqual([false, true])
  })

  it('lists the download pages of the missing files only', () => {
    expect(
      missingDownloadAddresses([
        { projectId: '1', fileId: 1, fileName: 'a.jar', projectTitle: 'A', status: 'absent', downloadUrl: 'https://x/a' },
        { projectId: '2', fileId: 2, fileName: 'b.jar', projectTitle: 'B', status: 'present', downloadUrl: 'https://x/b' },
        { projectId: '3', fileId: 3, fileName: 'c.jar', projectTitle: 'C', status: 'absent' },
      ]),
    ).toEqual(['https://x/a'])
  })
})

describe('upload passes', () => {
  function setup(outcomes: Record<string, boolean[]> = {}) {
    let chosen: File[] = []
    const uploaded: string[] = []
    let release: (() => void) | undefined
    const passes = createUploadPasses(
      async (item) => {
        uploaded.push(item.name)
        if (item.name === 'slow.jar') await new Promise<void>((resolve) => (release = resolve))
        // A name without a queue, or with a used-up one, succeeds.
        return outcomes[item.name]?.shift() ?? true
      },
      () => chosen,
      () => {},
    )
    return { passes, uploaded, choose: (files: File[]) => (chosen = files), release: () => release?.() }
  }

  it('uploads a file chosen twice once, and retries one whose upload failed', async () => {
    const { passes, uploaded, choose } = setup({ 'bad.jar': [false, true] })
    const good = file('good.jar')
    const bad = file('bad.jar')
    await passes.run(choose([good, bad]))
    await passes.run(choose([good, bad]))
    expect(uploaded).toEqual(['good.jar', 'bad.jar', 'bad.jar'])
  })

  it('retries a failed file once when it is chosen again and the list holds both copies', async () => {
    const { passes, uploaded, choose } = setup({ 'bad.jar': [false, false] })
    const bad = file('bad.jar')
    await passes.run(choose([bad]))
    // The drop zone keeps the first copy and adds the new one.
    await passes.run(choose([bad, file('bad.jar')]))
    // Both copies share one key. The failure takes it out of `handled`, but `tried` still holds
    // it, so the second copy is skipped.
    expect(uploaded).toEqual(['bad.jar', 'bad.jar'])
  })

  it('takes files chosen during a pass after the ones it had, in order', async () => {
    const { passes, uploaded, choose, release } = setup()
    const first = [file('a.jar'), file('slow.jar'), file('c.jar')]
    const running = passes.run(choose(first))
    // One microtask lets `a.jar` finish and `slow.jar` start; before that `release` has nothing to
    // call and the pass would wait forever.
    await Promise.resolve()
    // Dropped during the second upload: the running pass ignores the call and takes it later.
    void passes.run(choose([...first, file('d.jar')]))
    release()
    await running
    expect(uploaded).toEqual(['a.jar', 'slow.jar', 'c.jar', 'd.jar'])
  })

  it('keys a chosen file by its name, size and change time', () => {
    expect(chosenFileKey({ name: 'x.jar', size: 3, lastModified: 9 })).toBe('x.jar:3:9')
  })
})
