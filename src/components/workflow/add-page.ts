import { ref, type Ref } from 'vue'
import { $emit, hideKeyboard, showToast, usePageNavigation } from '@/platform'
import type { VkFieldError } from '@/components/vk-form/types'
import { FIRE } from '@/components/register/register'
import { useDiscardGuard } from '@/composables/discard'

// The add page of every domain: check, post once, leave through the page's own return, which
// tells the register, and the back key asks before a discard. Not while a post is on its way:
// then the key just leaves (under a loading mask the runtime holds it), and the post's answer
// still tells the register without moving the user. A domain's differences are the options.

const REQUIRED = '请填写必填信息'

export interface AddPageOptions {
  /** Published with an empty record each time the page leaves through its own return; `null` publishes nothing. */
  event?: string | null
  /**
   * What a failed check shows besides the messages under the fields: the toast "请填写必填信息"
   * (`required`), the toast of the first failing rule's message (`first-rule`), or nothing.
   */
  notice?: 'required' | 'first-rule' | 'none'
  /** Runs after a failed check (a page lays its section group out again). */
  onInvalid?: () => void
}

type Check = () => Promise<unknown>
type Post = () => Promise<unknown>

export interface AddPage {
  /** Set from the submit's post until the page has left; the button shows it. */
  submitting: Ref<boolean>
  /** Set while a draft save's post runs. */
  saving: Ref<boolean>
  /** Checks with `validate`, posts what `send` posts, and leaves; one tap, one post. */
  submit(validate: Check, send: Post): Promise<void>
  /** Checks and posts as `submit` does, but the page stays: a draft kept on the server. */
  save(validate: Check, send: Post): Promise<void>
}

/** An add page's form as it opens: every field an empty text, in the order given (the body's order). */
export function blankForm<K extends string>(fields: readonly K[]): Record<K, ''> {
  return Object.fromEntries(fields.map((field) => [field, ''])) as Record<K, ''>
}

/** The message of the first failing rule, as the form rejects with its list of failures. */
function firstRule(error: unknown): string | undefined {
  return Array.isArray(error) ? (error as VkFieldError[])[0]?.message : undefined
}

export function useAddPage(options: AddPageOptions = {}): AddPage {
  const { event = FIRE, notice = 'required', onInvalid } = options
  const submitting = ref(false)
  const saving = ref(false)
  const page = usePageNavigation()
  let left = false
  let checking = false

  function leave(): Promise<unknown> {
    if (event) $emit(event, {})
    // Noted before the return, so that the return itself is not asked about.
    left = true
    return page.navigateBack().catch((err: unknown) => console.error(err))
  }

  // While a post is on its way the key leaves unasked: nothing typed is lost.
  useDiscardGuard({ passes: () => left || submitting.value || saving.value, discard: () => void leave() })

  function invalid(error: unknown): void {
    const message = notice === 'required' ? REQUIRED : notice === 'first-rule' ? firstRule(error) || REQUIRED : ''
    if (message) showToast({ title: message, icon: 'none' })
    onInvalid?.()
  }

  async function run(busy: Ref<boolean>, validate: Check, send: Post, leaves: boolean): Promise<void> {
    if (checking || submitting.value || saving.value || left) return
    hideKeyboard()
    checking = true
    try {
      await validate()
    } catch (error) {
      invalid(error)
      return
    } finally {
      checking = false
    }
    busy.value = true
    try {
      await send()
      if (leaves) await leave()
    } catch {
      // The request layer has said why; the form keeps what was typed.
    } finally {
      busy.value = false
    }
  }

  return {
    submitting,
    saving,
    submit: (validate, send) => run(submitting, validate, send, true),
    save: (validate, send) => run(saving, validate, send, false),
  }
}
