/**
 * Tab texts keyed by themselves, merged into the zh-CN message table.
 */
export default {
  首页: '首页',
  我的: '我的',
}
