import { onBackPress, showModal } from '@/platform'

// The change editors keep the back key until the user confirms that the edit is dropped;
// once a page has left through its own return, the key passes.

export function useDiscardGuard(options: { passes: () => boolean; discard: () => void }): void {
  onBackPress(() => {
    if (options.passes()) return false
    void showModal({ title: '确认放弃此次编辑？', showCancel: true }).then(({ confirm }) => {
      if (confirm) options.discard()
    })
    return true
  })
}
