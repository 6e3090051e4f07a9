/// <reference types="node" />
// The demo: the built app and the fake back-end on one origin, with the seeded plant.
import { existsSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { fileURLToPath } from 'node:url'
import { DEMO_PASSWORD } from './seed'
import { demoSeed, NEWER_VERSION } from './seed-shell'
import { startServer } from './server'

const host = process.env.HOST ?? '127.0.0.1'
const port = Number(process.env.PORT ?? 8080)
const dist = fileURLToPath(new URL('../dist', import.meta.url))
if (!existsSync(dist)) console.warn('dist/ is missing: run "npm run build" first, or start with "npm run demo".')

/** DEMO_UPDATE=1 seeds a newer version, so the update prompt can be seen; without it the app is up to date. */
const offerUpdate = /^(1|true|yes)$/i.test(process.env.DEMO_UPDATE ?? '')

const running = await startServer({ port, host, control: true, staticDir: dist })
// Fuller task and message lists, and the newer version when asked; a reset goes back to the base seed.
running.backend.store.merge(demoSeed({ offerUpdate }))
const accounts: [string, string][] = [
  ['zhangwei', '张伟 安全环保部：全部权限（所有模块、统计、新增与查看），演示数据的主账号'],
  ['lina', '李娜 一车间：少量权限（隐患排查、动火作业查看）'],
  ['chenjing', '陈静 生产运行部：变更管理（三类变更的新增与查看）'],
  ['liuyang', '刘洋 仪表车间：联锁旁路（列表、新增、查看）'],
  ['zhaolei', '赵磊 二车间：无任何权限，只见“我的任务”“我的消息”'],
]
console.log(`\nCorvane demo: open ${running.url}/ (a phone-sized window works best)`)
if (host === '0.0.0.0') {
  const addresses = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a?.address}:${running.port}/`)
  console.log(`Phones on this network: ${addresses.join('  ') || '(no network address found)'}`)
}
console.log(
  offerUpdate
    ? `Version ${NEWER_VERSION.appVersionNum} is offered as an update at launch (DEMO_UPDATE=1).`
    : 'The app is up to date; start with DEMO_UPDATE=1 to see the update prompt.',
)
console.log(`\nDemo accounts (password for all: ${DEMO_PASSWORD})`)
for (const [account, what] of accounts) console.log(`  ${account.padEnd(10)} ${what}`)
// The workflows hand tasks on to these people too; a new user walks a road by logging in as each.
const stepHolders = running.backend.state().users
  .filter((u) => u.enable === '1' && !accounts.some(([account]) => account === u.account))
  .map((u) => `${u.account} ${u.name}`)
console.log(`  Other step holders, same password: ${stepHolders.join('、')}`)
console.log('\nThe staff number (e.g. HG10231) or phone number (e.g. 13800001001) also logs in. Press Ctrl+C to stop.')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void running.close().then(() => process.exit(0))
  })
}
