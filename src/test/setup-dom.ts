import { afterAll, afterEach } from 'vitest'
import { coalescedLogout, reportNoAnswer } from '@/api/checks'

afterEach(() => {
  localStorage.clear()
  // Every test starts outside a burst of failed calls, so its first failure is told.
  reportNoAnswer.reset()
  coalescedLogout.reset()
})

// The kit re-measures some controls on timers up to 300 ms after they mount; let those run while
// the page still exists, so a file's last test does not leave one to fire after teardown.
afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, 400))
})
