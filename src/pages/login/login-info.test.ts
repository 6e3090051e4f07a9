/*
 * Checks the escape form, the saving and the reading of the remembered login against real local
 * storage and an in-memory credential store. The helpers add or remove just the JSON layer of the
 * storage module, so the tests see the escaped text itself. `saveLoginInfo` returns before the
 * password is written, so its tests wait for the store; `readLoginInfo` is awaited and can be
 * checked at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryCredentialStore } from '@/platform/testing'
import { setCredentialStore } from '@/platform/credentials'
import { escapeText, LOGIN_INFO_KEY, readLoginInfo, saveLoginInfo, unescapeText } from './login-info'

/** The text kept under login_info, as the storage module writes it (JSON of the escaped text). */
function storedText(): string | null {
  const raw = localStorage.getItem(LOGIN_INFO_KEY)
  return raw === null ? null : (JSON.parse(raw) as string)
}

function store(value: string): void {
  localStorage.setItem(LOGIN_INFO_KEY, JSON.stringify(value))
}

let secure: ReturnType<typeof memoryCredentialStore>

beforeEach(() => {
  // Creating the store also puts it in use: the tests never hand it to the module, yet the
  // passwords arrive in it.
  secure = memoryCredentialStore()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // Called without a store, so that this test's memory store does not stay in use.
  setCredentialStore()
  vi.restoreAllMocks()
})

describe('the escape form of login_info', () => {
  // The code works on UTF-16 units, not UTF-8 bytes: é is the single unit 0xE9 and gives %E9,
  // while 😀 is the two units D83D and DE00.
  it.each([
    ['letters, digits and @*_+-./ stay', 'Ab9@*_+-./', 'Ab9@*_+-./'],
    ['other ASCII becomes %XX with capitals', '{"act":"a b"}', '%7B%22act%22%3A%22a%20b%22%7D'],
    ['a unit below 0x100 beyond ASCII is %XX', 'é', '%E9'],
    ['a wider unit is %uXXXX', '张伟', '%u5F20%u4F1F'],
    ['a surrogate pair is two units', '😀', '%uD83D%uDE00'],
  ])('%s', (_, text, escaped) => {
    expect(escapeText(text)).toBe(escaped)
    expect(unescapeText(escaped)).toBe(text)
  })

  it('writes what the older builds of the app wrote, so their values still read', () => {
    const sample = '{"act":"张伟 (zhangwei)","psd":"p@ss~word!é"}'
    // The legacy global is the reference for the format.
    const legacy = (globalThis as unknown as { escape(text: string): string }).escape
    // The sample takes all three branches: plain letters, %XX for characters such as `{`, `~` and
    // é, and %uXXXX for the Chinese name.
    expect(escapeText(sample)).toBe(legacy(sample))
  })
})

describe('saveLoginInfo', () => {
  it('keeps only the account in local storage and the password in the secure store', async () => {
    saveLoginInfo('张伟', 'Corvane@2026')
    await vi.waitFor(() => expect(secure.entries.get('张伟')).toBe('Corvane@2026'))
    expect(JSON.parse(unescapeText(storedText()!))).toEqual({ act: '张伟' })
    for (let i = 0; i < localStorage.length; i++) {
      // Letters stay as they are in the escape form, so this part of the password would be found
      // escaped or not.
      expect(localStorage.getItem(localStorage.key(i)!)).not.toContain('Corvane')
    }
  })

  it('replaces the password kept before', async () => {
    saveLoginInfo('lisi', 'old-password')
    saveLoginInfo('zhangwei', 'new-password')
    // The whole list is compared, so the entry of the earlier account must be gone too.
    await vi.waitFor(() => expect([...secure.entries]).toEqual([['zhangwei', 'new-password']]))
  })

  it('does not throw when a write fails', async () => {
    vi.spyOn(secure, 'setPassword').mockRejectedValue(new Error('locked'))
    // Local storage throws at once and the secure store rejects later, so the two failures take
    // different paths in `saveLoginInfo`.
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(() => saveLoginInfo('zhangwei', 'Corvane@2026')).not.toThrow()
    full.mockRestore()
    // One log for each failed write; the second comes only after the rejection is handled.
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledTimes(2))
  })
})

describe('readLoginInfo', () => {
  it('fills the account and the password kept in the secure store', async () => {
    await secure.setPassword('zhangwei', 'Corvane@2026')
    store(escapeText('{"act":"zhangwei"}'))
    expect(await readLoginInfo()).toEqual({ account: 'zhangwei', password: 'Corvane@2026' })
  })

  it('fills an empty password when the secure store holds none for the account', async () => {
    // A password kept for another account must not be filled in.
    await secure.setPassword('lisi', 'another')
    store(escapeText('{"act":"zhangwei"}'))
    expect(await readLoginInfo()).toEqual({ account: 'zhangwei', password: '' })
  })

  it('moves a password found in login_info to the secure store', async () => {
    store(escapeText('{"act":"zhangwei","psd":"Corvane@2026"}'))
    expect(await readLoginInfo()).toEqual({ account: 'zhangwei', password: 'Corvane@2026' })
    expect(JSON.parse(unescapeText(storedText()!))).toEqual({ act: 'zhangwei' })
    // No waiting is needed, as `readLoginInfo` awaits this write before it returns.
    expect(secure.entries.get('zhangwei')).toBe('Corvane@2026')
  })

  // `%7Bact` decodes to `{act`, which does not parse; the last value parses, but to a string, and
  // is refused by the object check.
  it.each([
    ['missing', null],
    ['empty', ''],
    ['not JSON', '%7Bact'],
    ['JSON of no object', escapeText('"zhangwei"')],
  ])('gives nothing to fill when login_info is %s', async (_, value) => {
    if (value !== null) store(value)
    expect(await readLoginInfo()).toBeNull()
  })
})
