import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { testClient, type TestClient } from '@server/testing'
import type { StoredFile } from '@server/state'
import { setHttpFetcher } from '@/platform/http'
import { setDevice, webDevice, type Device, type OsName } from '@/platform/device'
import { loadingMask, navigateTo } from '@/platform'
import { recordFeedback, useInProcessBackend, type FeedbackRecorder, type InProcessBackend } from '@/platform/testing'
import { setToken } from '@/api/token'
import { VK_FORM, type VkFormContext } from '@/components/vk-form/types'
import VkFileUpload from './VkFileUpload.vue'
import type { UploadEntry } from './files'

vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform')>()), navigateTo: vi.fn(async () => {}) }))

let client: TestClient
let feedback: FeedbackRecorder
let net: InProcessBackend

beforeEach(async () => {
  client = await testClient()
  net = useInProcessBackend(client.backend.app)
  setToken(client.token)
  feedback = recordFeedback()
  vi.mocked(navigateTo).mockClear()
})

afterEach(() => {
  feedback.restore()
  setHttpFetcher()
  setDevice()
  vi.useRealTimers()
})

const log = (path: string) => client.backend.control!.log.filter((r) => r.path === path)
const fault = (f: Parameters<NonNullable<TestClient['backend']['control']>['addFault']>[0]) => client.backend.control!.addFault(f)
const UPLOAD = '/file/upload'

async function grid(props: Record<string, unknown> = {}, provide: Record<symbol, unknown> = {}) {
  const wrapper = mount(VkFileUpload, { props, global: { provide } })
  await flushPromises()
  const list = () => (wrapper.vm as unknown as { fileList: UploadEntry[] }).fileList
  const tiles = () => wrapper.findAll('.vk-upload__tile')
  const inputs = () => (wrapper.emitted('input') ?? []).map((args) => args[0])
  async function choose(...files: File[]) {
    const input = wrapper.find('input[type="file"]')
    Object.defineProperty(input.element, 'files', { value: files, configurable: true })
    await input.trigger('change')
  }
  /** Lets every queued upload finish. */
  async function settle() {
    await vi.waitFor(() => expect(list().every((e) => e.status !== 'uploading')).toBe(true))
    await flushPromises()
  }
  return { wrapper, list, tiles, inputs, choose, settle }
}

const file = (name: string, bytes = 16, type = 'application/octet-stream') => new File([new Uint8Array(bytes)], name, { type })

describe('VkFileUpload: the grid of stored files', () => {
  it('shows the files of the bound value once the lookup answers, and leaves the value alone', async () => {
    const { tiles, list, wrapper } = await grid({ value: '9001,9002' })
    expect(log('/file/getResources').map((r) => r.body)).toEqual([{ ids: ['9001', '9002'] }])
    expect(tiles().map((t) => t.attributes('aria-label'))).toEqual(['动火作业票HZ-20261218.pdf', '现场照片-P101A泵.png'])
    expect(list()[0]).toMatchObject({ name: '动火作业票HZ-20261218.pdf', type: 'image', url: '/api/file/download/9001', id: '9001', status: 'success' })
    expect(wrapper.emitted('input')).toBeUndefined()
  })

  it('keeps its grid when the page clears or replaces the value afterwards', async () => {
    const { tiles, wrapper } = await grid({ value: '9001' })
    await wrapper.setProps({ value: '' })
    await wrapper.setProps({ value: '9003,9004' })
    await flushPromises()
    expect(tiles()).toHaveLength(1)
    expect(log('/file/getResources')).toHaveLength(1)
  })

  it('loads once a value arrives for an empty grid, and not for an empty value', async () => {
    const { tiles, wrapper } = await grid({ value: '' })
    expect(log('/file/getResources')).toHaveLength(0)
    await wrapper.setProps({ value: '9003' })
    await flushPromises()
    expect(tiles()).toHaveLength(1)
  })

  it.each([
    { what: 'read-only with a limit', props: { disabled: true, limit: 9 } },
    { what: 'read-only with limit 0', props: { disabled: true, limit: '0' } },
  ])('$what: every stored file, no add tile, no delete marks', async ({ props }) => {
    const { wrapper, tiles } = await grid({ value: '9001,9002,9003,9004', ...props })
    expect(tiles()).toHaveLength(4)
    expect(wrapper.find('.vk-upload__add').exists()).toBe(false)
    expect(wrapper.find('.vk-upload__delete').exists()).toBe(false)
  })

  it('limit caps the files added, never the stored ones shown', async () => {
    const { wrapper, tiles } = await grid({ value: '9001,9002,9003', limit: '2' })
    expect(tiles()).toHaveLength(3)
    expect(wrapper.find('.vk-upload__add').exists()).toBe(false)
  })

  it('shows its tips under the grid', async () => {
    const { wrapper } = await grid({ tips: '支持jpg/png/Word/Excel/pdf格式，最大10M/个' })
    expect(wrapper.find('.vk-upload__tips').text()).toBe('支持jpg/png/Word/Excel/pdf格式，最大10M/个')
  })
})

describe('VkFileUpload: adding and deleting', () => {
  it('uploads one after another; a failed upload is marked and kept out of the value', async () => {
    // The first upload passes (a fault with only a delay lets it through), the second fails.
    fault({ path: UPLOAD, delayMs: 1 })
    fault({ path: UPLOAD, status: 500, body: { code: 500, message: '存储失败', data: null } })
    const { choose, settle, list, inputs, wrapper } = await grid({ value: '9002', multiple: true })
    await choose(file('a.pdf'), file('b.docx'), file('c.png', 16, 'image/png'))
    expect(list().slice(1).map((e) => [e.status, e.message])).toEqual([
      ['uploading', '上传中'],
      ['uploading', '上传中'],
      ['uploading', '上传中'],
    ])
    await settle()
    const [a, b, c] = list().slice(1)
    expect(b).toMatchObject({ status: 'failed', message: '上传失败' })
    expect(b.id).toBeUndefined()
    expect(a.id && c.id).toBeTruthy()
    expect(inputs()).toEqual([`9002,${a.id}`, `9002,${a.id},${c.id}`])
    expect(c.url).toBe(`/api/file/download/${c.id}`)
    expect(wrapper.find('.vk-upload__tile--failed').text()).toContain('上传失败')
    expect(feedback.toasts.map((t) => t.title)).toEqual(['b.docx 上传失败，可删除后重新上传'])
    // Strictly one after another, each under the form field "file" with the bare token.
    const uploads = log(UPLOAD)
    expect(uploads.map((r) => (r.body as { files: { field: string; fileName: string }[] }).files[0])).toMatchObject([
      { field: 'file', fileName: 'a.pdf' },
      { field: 'file', fileName: 'b.docx' },
      { field: 'file', fileName: 'c.png' },
    ])
    expect(uploads[0].headers.authorization).toBe(client.token)

    // Deleting the failed tile and picking the file again stores it.
    await wrapper.findAll('.vk-upload__delete')[2].trigger('click')
    expect(inputs().at(-1)).toBe(`9002,${a.id},${c.id}`)
    await choose(file('b.docx'))
    await settle()
    expect(inputs().at(-1)).toBe(`9002,${a.id},${c.id},${list()[3].id}`)
  })

  it('a file added while the stored ones are still looked up goes after them, in the value too', async () => {
    // The lookup is held until after the upload.
    const lookup = net.hold('/file/getResources')
    const { choose, settle, list, inputs } = await grid({ value: '9001' })
    await lookup.arrived
    await choose(file('new.pdf'))
    await settle()
    const added = list().find((e) => e.name === 'new.pdf')!.id
    expect(inputs()).toEqual([added])
    lookup.release()
    await net.idle()
    expect(list()).toHaveLength(2)
    expect(list().map((e) => e.name)).toEqual(['动火作业票HZ-20261218.pdf', 'new.pdf'])
    expect(inputs().at(-1)).toBe(`9001,${added}`)
  })

  it('an answer without a file id counts as failed', async () => {
    fault({ path: UPLOAD, body: { code: 200, message: '操作成功', data: {} } })
    const { choose, settle, list, inputs } = await grid()
    await choose(file('a.pdf'))
    await settle()
    expect(list()[0].status).toBe('failed')
    expect(inputs()).toEqual([])
  })

  it('a tile deleted while its upload runs stays out of the value; one deleted before its turn is never sent', async () => {
    const first = net.hold(UPLOAD)
    const { choose, settle, list, inputs, wrapper } = await grid({ multiple: true })
    await choose(file('a.pdf'), file('b.pdf'), file('c.pdf'))
    await first.arrived
    // a is on its way, b waits: delete both.
    await wrapper.findAll('.vk-upload__delete')[1].trigger('click')
    await wrapper.findAll('.vk-upload__delete')[0].trigger('click')
    expect(inputs()).toEqual(['', ''])
    first.release()
    await settle()
    expect(list().map((e) => e.name)).toEqual(['c.pdf'])
    expect(inputs().at(-1)).toBe(list()[0].id)
    expect(log(UPLOAD).map((r) => (r.body as { files: { fileName: string }[] }).files[0].fileName)).toEqual(['a.pdf', 'c.pdf'])
  })

  it('emits input, then change with the same value and the list, after a deletion; the only file leaves ""', async () => {
    const { wrapper } = await grid({ value: '9001' })
    await wrapper.find('.vk-upload__delete').trigger('click')
    expect(wrapper.emitted('input')).toEqual([['']])
    expect(wrapper.emitted('change')).toEqual([['', []]])
    expect(Object.keys(wrapper.emitted()).filter((name) => name === 'input' || name === 'change')).toEqual(['input', 'change'])
  })

  it('caps the files picked at the room left, with a message', async () => {
    const { choose, settle, list } = await grid({ value: '9001', limit: 2, multiple: true })
    await choose(file('a.pdf'), file('b.pdf'), file('c.pdf'))
    await settle()
    expect(list().map((e) => e.name)).toEqual(['动火作业票HZ-20261218.pdf', 'a.pdf'])
    expect(feedback.toasts.map((t) => t.title)).toEqual(['最多上传2个文件'])
  })

  it('drops files over maxSize megabytes, and says so only when none is left', async () => {
    const mb = 1024 * 1024
    const { choose, settle, list } = await grid({ maxSize: 1, multiple: true })
    await choose(file('big.pdf', mb + 1))
    expect(feedback.toasts).toEqual([{ title: '文件大小不符合要求', icon: 'error' }])
    await choose(file('big.pdf', mb + 1), file('ok.pdf', mb))
    await settle()
    expect(list().map((e) => e.name)).toEqual(['ok.pdf'])
    expect(feedback.toasts).toHaveLength(1)
    expect(log(UPLOAD)).toHaveLength(1)
  })

  it('asks the enclosing form to validate formProp again after each change, ignoring a failing check', async () => {
    const validateField = vi.fn(async () => {
      throw new Error('rules broke')
    })
    const form = { validateField } as unknown as VkFormContext
    const { choose, settle, wrapper } = await grid({ value: '9001', formProp: 'baseFile' }, { [VK_FORM as symbol]: form })
    await choose(file('a.pdf'))
    await settle()
    await wrapper.find('.vk-upload__delete').trigger('click')
    await flushPromises()
    expect(validateField.mock.calls).toEqual([['baseFile'], ['baseFile']])
  })
})

describe('VkFileUpload: opening a tapped file', () => {
  function fakeDevice(platform: OsName) {
    const device: Device = {
      ...webDevice,
      getSystemInfo: async () => ({ ...(await webDevice.getSystemInfo()), platform, osName: platform }),
      openURL: vi.fn(),
      openDocument: vi.fn(async () => {}),
      downloadFile: vi.fn(async (url: string) => ({ statusCode: 200, tempFilePath: `tmp:${url}` })),
      previewImage: vi.fn(),
    }
    setDevice(device)
    return device
  }

  function seedFiles(names: string[]) {
    client.backend.store.merge({
      files: names.map<StoredFile>((originalName, i) => ({
        id: `f${i}`,
        originalName,
        name: `stored${i}`,
        contentType: 'application/octet-stream',
        data: new Uint8Array(4),
        uploadTime: 0,
      })),
    })
    return names.map((_, i) => `f${i}`).join(',')
  }

  async function tap(names: string[], at: number, platform: OsName) {
    const device = fakeDevice(platform)
    const view = await grid({ value: seedFiles(names), disabled: true })
    await view.tiles()[at].trigger('click')
    await flushPromises()
    return { device, ...view }
  }

  it.each([
    { name: '作业票 A&B #2 100%.pdf', expected: '/pages/common/webView?src=%2Fapi%2Ffile%2Fdownload%2Ff0&fileName=%E4%BD%9C%E4%B8%9A%E7%A5%A8%20A%26B%20%232%20100%25.pdf' },
    { name: 'SCAN.PDF', expected: '/pages/common/webView?src=%2Fapi%2Ffile%2Fdownload%2Ff0&fileName=SCAN.PDF' },
  ])('on Android a PDF ($name) opens the preview page with both values encoded', async ({ name, expected }) => {
    const { device } = await tap([name], 0, 'android')
    expect(navigateTo).toHaveBeenCalledWith(expected)
    expect(device.downloadFile).not.toHaveBeenCalled()
  })

  it.each(['表.xlsx', '说明.docx', '汇报.pptx', '页面.html'])('on Android %s is handed to the system by its link', async (name) => {
    const { device } = await tap([name], 0, 'android')
    expect(device.openURL).toHaveBeenCalledWith('/api/file/download/f0')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it.each(['ios', 'web'] as OsName[])('on %s a document is downloaded once, without token, and opened', async (platform) => {
    const { device, tiles } = await tap(['方案.pdf'], 0, platform)
    expect(device.downloadFile).toHaveBeenCalledWith('/api/file/download/f0')
    expect(device.openDocument).toHaveBeenCalledWith('tmp:/api/file/download/f0')
    expect(loadingMask.visible).toBe(false)
    await tiles()[0].trigger('click')
    await flushPromises()
    expect(device.downloadFile).toHaveBeenCalledTimes(1)
    expect(device.openDocument).toHaveBeenCalledTimes(2)
  })

  it('shows the mask while a document downloads', async () => {
    const device = fakeDevice('ios')
    let finish: (v: { statusCode: number; tempFilePath: string }) => void = () => {}
    vi.mocked(device.downloadFile).mockImplementation(() => new Promise((resolve) => (finish = resolve)))
    const { tiles } = await grid({ value: seedFiles(['a.docx']), disabled: true })
    await tiles()[0].trigger('click')
    await flushPromises()
    expect(loadingMask.visible).toBe(true)
    finish({ statusCode: 200, tempFilePath: 'tmp:a' })
    await flushPromises()
    expect(loadingMask.visible).toBe(false)
  })

  it('says 暂不支持此类型 50 ms after the opener fails, and nothing when the download fails', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const device = fakeDevice('ios')
    vi.mocked(device.openDocument).mockRejectedValueOnce(new Error('no app'))
    const { tiles } = await grid({ value: seedFiles(['a.docx', 'b.docx']), disabled: true })
    await tiles()[0].trigger('click')
    await flushPromises()
    expect(feedback.toasts).toEqual([])
    vi.advanceTimersByTime(50)
    expect(feedback.toasts).toEqual([{ title: '暂不支持此类型', icon: 'none' }])

    vi.mocked(device.downloadFile).mockResolvedValueOnce({ statusCode: 404, tempFilePath: 'tmp:error' })
    await tiles()[1].trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(100)
    expect(feedback.toasts).toHaveLength(1)
    expect(device.openDocument).toHaveBeenCalledTimes(1)
    expect(loadingMask.visible).toBe(false)
  })

  it.each(['资料.zip', 'README', '图纸.dwg'])('%s gets 暂不支持此类型 for 2 s', async (name) => {
    const { device } = await tap([name], 0, 'ios')
    expect(feedback.toasts).toEqual([{ title: '暂不支持此类型', icon: 'none', duration: 2000 }])
    expect(device.downloadFile).not.toHaveBeenCalled()
  })

  it('a picture opens full screen among the grid pictures', async () => {
    const { device } = await tap(['a.png', 'b.pdf', 'c.JPG'], 2, 'android')
    expect(device.previewImage).toHaveBeenCalledWith(['/api/file/download/f0', '/api/file/download/f2'], 1)
  })
})
