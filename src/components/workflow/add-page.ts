import { ref, type Ref } from 'vue'
import { $emit, hideKeyboard, onBackPress, showModal, showToast, usePageNavigation } from '@/platform'

// The add pages of the workflow domains: validate, post once, and leave through the page's own
// return, which tells the register (`fire`) to reload. The back key asks before a discard, but
// not while a post is on its way: then it just leaves, and the post's answer still tells the
// register, without moving the user.

export interface AddPage {
  submitting: Ref<boolean>
  /** Validates with `validate`, then posts what `send` posts; one tap, one post. */
  submit(validate: () => Promise<unknown>, send: () => Promise<unknown>): Promise<void>
}

export function useAddPage(): AddPage {
  const submitting = ref(false)
  const page = usePageNavigation()
  let left = false
  let posting = false

  async function leave(): Promise<void> {
    $emit('fire', {})
    left = true
    await page.navigateBack()
  }

  onBackPress(() => {
    if (left || posting) return false
    void showModal({ title: '确认放弃此次编辑？', showCancel: true }).then((answer) => {
      if (answer.confirm) void leave()
    })
    return true
  })

  async function submit(validate: () => Promise<unknown>, send: () => Promise<unknown>): Promise<void> {
    if (submitting.value || left) return
    hideKeyboard()
    submitting.value = true
    try {
      try {
        await validate()
      } catch {
        showToast({ title: '请填写必填信息', icon: 'none' })
        return
      }
      posting = true
      try {
        await send()
      } catch {
        // The request layer has said why; the form keeps what was typed.
        return
      } finally {
        posting = false
      }
      await leave()
    } finally {
      submitting.value = false
    }
  }

  return { submitting, submit }
}
