import { afterAll, afterEach } from 'vitest'

afterEach(() => {
  localStorage.clear()
})

// The kit re-measures some controls on timers up to 300 ms after they mount; let those run while
// the page still exists, so a file's last test does not leave one to fire after teardown.
afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, 400))
})
