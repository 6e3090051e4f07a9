// Dictionaries by code, and the children of one item (the second level of the hazard types).
import { Hono } from 'hono'
import type { Context } from 'hono'
import { ok, optionalText, requireText, type ApiEnv } from '../answer'
import type { DictRow } from '../state'

export const dictRoutes = new Hono<ApiEnv>()

function item({ id, label, value, parentId, dictCode, sort, enable, deleted }: DictRow) {
  return { id, label, value, parentId, dictCode, sort, enable, deleted }
}

// `enable` and `deleted` narrow the list only when they are sent.
function flagsMatch(c: Context, row: DictRow): boolean {
  const enable = optionalText(c.req.query('enable'))
  const deleted = optionalText(c.req.query('deleted'))
  return (enable === undefined || row.enable === enable) && (deleted === undefined || row.deleted === deleted)
}

const bySort = (a: DictRow, b: DictRow) => a.sort - b.sort

dictRoutes.get('/dict/getDictList', (c) => {
  const { dicts } = c.get('store').state
  const code = requireText(c.req.query('keyword'), '字典编码不能为空')
  const rows = dicts.filter((d) => d.dictCode === code && d.parentId === '0' && flagsMatch(c, d)).sort(bySort)
  return ok(c, rows.map(item))
})

dictRoutes.get('/dict/getDictListBy', (c) => {
  const { dicts } = c.get('store').state
  const parentId = requireText(c.req.query('parentId'), '父级id不能为空')
  const rows = dicts.filter((d) => d.parentId === parentId && flagsMatch(c, d)).sort(bySort)
  return ok(c, rows.map(item))
})
