import { afterAll, afterEach } from 'vitest'

afterEach(() => {
  localStorage.clear()
})

// The kit defers some layout work to timers; let them run while the page still exists, so a
// file's last test does not leave one to fire after the environment is gone.
afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, 100))
})
