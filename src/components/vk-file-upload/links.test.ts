/*
 * Checks which links count as downloads of a stored file and that query values are decoded a
 * single time.
 */
import { describe, expect, it } from 'vitest'
import { decodeOnce, isStoredFileLink } from './links'

/**
 * The part after "#" plays no role in resolving; a link starting with one slash takes only
 * protocol, host and port from here.
 */
const here = 'http://127.0.0.1:4173/#/pages/common/webView'

describe('isStoredFileLink', () => {
  it.each([
    ['/api/file/download/9001', true],
    ['http://127.0.0.1:4173/api/file/download/9001', true],
    ['/api/file/download/9001?x=1', true],
    ['/api/file/download/', false],
    ['/api/file/download/a/b', false],
    ['/api/file/download/../../static/secret.pdf', false],
    ['/api/files/c1d0.pdf', false],
    ['/api/user/token', false],
    ['http://evil.example/api/file/download/9001', false],
    ['//evil.example/api/file/download/9001', false],
    ['http://user:pw@127.0.0.1:4173/api/file/download/9001', false],
    ['javascript:alert(1)//api/file/download/1', false],
    ['data:application/pdf;base64,JVBERi0=', false],
    ['', false],
  ])('%s → %s', (link, ok) => {
    expect(isStoredFileLink(link, here)).toBe(ok)
  })
})

describe('decodeOnce', () => {
  // "%252F" stops at "%2F", while "100%.pdf" is no valid encoding and comes back unchanged.
  it.each([
    ['%E4%BD%9C%E4%B8%9A%E7%A5%A8%20A%26B%20%232.pdf', '作业票 A&B #2.pdf'],
    ['%252F', '%2F'],
    ['100%.pdf', '100%.pdf'],
    [undefined, ''],
  ])('%s → %s', (raw, text) => {
    expect(decodeOnce(raw)).toBe(text)
  })
})
