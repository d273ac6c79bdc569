import { describe, it, expect, afterEach, vi } from 'vitest'
import { getAuth, AUTH_CONTENT, AUTH_TITLE } from './getAuth'
import { resetPermissionDriver, setPermissionDriver, type PermissionState } from '@/platform/permission'
import { showModal } from '@/platform/feedback'

vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  showModal: vi.fn(),
}))

afterEach(() => resetPermissionDriver())

describe('getAuth', () => {
  it.each<[string, PermissionState[], boolean, boolean | null, boolean, boolean]>([
    // case, states answered in turn, user allows in the request, user confirms the dialog (null: no dialog), settings opened, result
    ['granted already', ['granted'], false, null, false, true],
    ['allowed when asked', ['prompt'], true, null, false, true],
    ['declined when asked, then turned on in the settings', ['prompt', 'granted'], false, true, true, true],
    ['denied, user declines to go to the settings', ['denied'], false, false, false, false],
    ['denied, settings opened but left off', ['denied', 'denied'], false, true, true, false],
  ])('%s', async (_, states, allow, confirm, opened, result) => {
    const openSettings = vi.fn(async () => {})
    setPermissionDriver({ query: async () => states.shift()!, request: async () => allow, openSettings })
    vi.mocked(showModal).mockResolvedValue({ confirm: !!confirm, cancel: !confirm })
    expect(await getAuth('scope.writePhotosAlbum')).toBe(result)
    if (confirm === null) expect(showModal).not.toHaveBeenCalled()
    else expect(showModal).toHaveBeenCalledWith({ title: AUTH_TITLE, content: AUTH_CONTENT })
    expect(openSettings).toHaveBeenCalledTimes(opened ? 1 : 0)
  })
})
