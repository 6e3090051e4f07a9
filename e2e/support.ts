import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { DEMO_PASSWORD } from '../server/seed'
import type { LoggedRequest } from '../server/control'

// Shared steps of the browser tests: the fake back-end's control surface and a logged-in start.

export type { LoggedRequest }

export async function resetServer(request: APIRequestContext): Promise<void> {
  const res = await request.post('/__test__/reset')
  expect(res.ok()).toBe(true)
}

export async function requestLog(request: APIRequestContext, path?: string): Promise<LoggedRequest[]> {
  const res = await request.get('/__test__/log' + (path ? `?path=${encodeURIComponent(path)}` : ''))
  expect(res.ok()).toBe(true)
  const body = (await res.json()) as LoggedRequest[] | { data: LoggedRequest[] }
  return Array.isArray(body) ? body : body.data
}

/** Merges rows into the fake back-end's state. */
export async function seed(request: APIRequestContext, patch: Record<string, unknown>): Promise<void> {
  const res = await request.post('/__test__/seed', { data: patch })
  expect(res.ok()).toBe(true)
}

export async function injectFault(request: APIRequestContext, fault: Record<string, unknown>): Promise<void> {
  const res = await request.post('/__test__/fault', { data: fault })
  expect(res.ok()).toBe(true)
}

export const demoUser = { userCode: process.env.E2E_USER ?? 'zhangwei', password: DEMO_PASSWORD }

/** A token from the fake back-end, as the login page would have stored it. */
export async function serverToken(request: APIRequestContext, user = demoUser): Promise<string> {
  const res = await request.post('/api/auth/login', { data: { ...user, type: 'PASSWORD', loginSource: 'app' } })
  expect(res.ok()).toBe(true)
  const body = (await res.json()) as { data: string }
  return body.data
}

/** Opens the app with a stored token of that account, so launch goes to the home page. */
export async function openLoggedIn(page: Page, request: APIRequestContext, hash = '', userCode = demoUser.userCode): Promise<void> {
  const token = await serverToken(request, { userCode, password: demoUser.password })
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem('e2e-token-set')) {
      localStorage.setItem('zq_app_token', JSON.stringify(value))
      sessionStorage.setItem('e2e-token-set', '1')
    }
  }, token)
  await page.goto('/' + hash)
}
