import { ref, type Ref } from 'vue'
import { $emit, hideKeyboard, navigateBack, onBackPress, showModal, showToast } from '@/platform'

// The add pages of the workflow domains: validate, post once, and leave through the page's own
// return, which tells the register (`fire`) to reload. The back key asks before a discard.

export interface AddPage {
  submitting: Ref<boolean>
  /** Validates with `validate`, then posts what `send` posts; one tap, one post. */
  submit(validate: () => Promise<unknown>, send: () => Promise<unknown>): Promise<void>
}

export function useAddPage(): AddPage {
  const submitting = ref(false)
  let left = false

  async function leave(): Promise<void> {
    $emit('fire', {})
    left = true
    await navigateBack()
  }

  onBackPress(() => {
    if (left) return false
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
      try {
        await send()
      } catch {
        // The request layer has said why; the form keeps what was typed.
        return
      }
      await leave()
    } finally {
      submitting.value = false
    }
  }

  return { submitting, submit }
}
