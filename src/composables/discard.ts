import { onBackPress, showModal } from '@/platform'

// The back key of a page that edits something: until the user confirms that the edit is
// dropped, it keeps the page. `passes` says when it lets the key through unasked (the page has
// left through its own return, or a post is on its way and nothing typed can be lost);
// `discard` is the page's own way out after a confirmed question.

const DISCARD_QUESTION = '确认放弃此次编辑？'

export function useDiscardGuard(options: { passes: () => boolean; discard: () => void }): void {
  onBackPress(() => {
    if (options.passes()) return false
    void showModal({ title: DISCARD_QUESTION, showCancel: true }).then(({ confirm }) => {
      if (confirm) options.discard()
    })
    return true
  })
}
