/*
 * Mounts the two step lists and compares, step by step, the title with its suffix and the mark on
 * the icon. The first list takes a single current index and the second takes several. The second
 * also places its progress bar by a step's title, which is checked apart from the marks. The
 * expected values follow the rules in `marks.ts`, where an unusable index marks nothing and the
 * last step never gets the done suffix.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VkSteps from './VkSteps.vue'
import VkStepNews from '../vk-step-news/VkStepNews.vue'

const titles = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `步骤${i}` }))

/**
 * The step's root element is excluded from the `data-mark` search, so the value read is that of an
 * element inside the step.
 */
function shown(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('.van-step').map((step) => ({
    title: step.find('.vk-steps__title').text(),
    icon: step.find('[data-mark]:not(.van-step)').attributes('data-mark'),
  }))
}

describe('VkSteps', () => {
  // A case without `n` gets 8 steps. In the first one the index 8 lies past the last step, 7, so
  // each step counts as done. The text "2" is read as a number, while -1, an empty text and
  // undefined mark nothing.
  it.each([
    {
      what: 'finished: every step done, the last one bare',
      current: 8,
      titles: ['步骤0（已完成）', '步骤1（已完成）', '步骤2（已完成）', '步骤3（已完成）', '步骤4（已完成）', '步骤5（已完成）', '步骤6（已完成）', '步骤7'],
      icons: ['done', 'done', 'done', 'done', 'done', 'done', 'done', 'done'],
    },
    { what: 'first step current', current: 0, titles: ['步骤0(进行中)', '步骤1', '步骤2'], icons: ['current', 'none', 'none'], n: 3 },
    { what: 'middle step current', current: 1, titles: ['步骤0（已完成）', '步骤1(进行中)', '步骤2'], icons: ['done', 'current', 'none'], n: 3 },
    { what: 'last step current', current: '2', titles: ['步骤0（已完成）', '步骤1（已完成）', '步骤2(进行中)'], icons: ['done', 'done', 'current'], n: 3 },
    { what: 'record not loaded', current: -1, titles: ['步骤0', '步骤1', '步骤2'], icons: ['none', 'none', 'none'], n: 3 },
    { what: 'empty current', current: '', titles: ['步骤0', '步骤1', '步骤2'], icons: ['none', 'none', 'none'], n: 3 },
    { what: 'missing current', current: undefined, titles: ['步骤0', '步骤1', '步骤2'], icons: ['none', 'none', 'none'], n: 3 },
  ])('$what', ({ current, titles: want, icons, n }) => {
    const wrapper = mount(VkSteps, { props: { steps: titles(n ?? 8), current } })
    expect(shown(wrapper)).toEqual(want.map((title, i) => ({ title, icon: icons[i] })))
  })

  it('shows bare titles without isFullTitle, and an empty title as empty', () => {
    // `isFullTitle` affects the titles alone: with index 2 the icons still read done, done,
    // current.
    const wrapper = mount(VkSteps, { props: { steps: [{ title: '发起' }, { title: '' }, { title: '审批' }], current: 2, isFullTitle: false } })
    expect(shown(wrapper).map((s) => s.title)).toEqual(['发起', '', '审批'])
    expect(shown(wrapper).map((s) => s.icon)).toEqual(['done', 'done', 'current'])
  })
})

describe('VkStepNews', () => {
  // The first entry bounds the passed steps. With [5, 7], steps 0 to 4 are done, 5 and 7 are
  // current, and 6 stays unmarked although it lies before 7. With [9], all nine steps, 0 to 8, are
  // done.
  it.each([
    {
      what: 'two current steps',
      current: [5, 7],
      marks: ['done', 'done', 'done', 'done', 'done', 'current', 'none', 'current', 'none'],
    },
    { what: 'indexes as texts', current: ['5', '7'], marks: ['done', 'done', 'done', 'done', 'done', 'current', 'none', 'current', 'none'] },
    { what: 'an empty list', current: [], marks: ['none', 'none', 'none', 'none', 'none', 'none', 'none', 'none', 'none'] },
    { what: 'current past the end', current: [9], marks: ['done', 'done', 'done', 'done', 'done', 'done', 'done', 'done', 'done'] },
  ])('$what', ({ current, marks }) => {
    const wrapper = mount(VkStepNews, { props: { steps: titles(9), current } })
    const suffix = { done: '(已完成)', current: '(进行中)', none: '' }
    expect(shown(wrapper)).toEqual(
      marks.map((mark, i) => ({
        // The last step never says it is done.
        title: `步骤${i}` + (i === 8 && mark === 'done' ? '' : suffix[mark as keyof typeof suffix]),
        icon: mark,
      })),
    )
  })

  it('defaults to the 13 bypass steps standing in 仪表审批, with the bar at that title', () => {
    const wrapper = mount(VkStepNews)
    expect(shown(wrapper).map((s) => s.title)).toEqual([
      '旁路填报(已完成)',
      '旁路填报(已完成)',
      '旁路授权(已完成)',
      '仪表审批(进行中)',
      '关键旁路核准',
      '旁路执行',
      '旁路续签',
      '续签授权批准',
      '旁路恢复',
      '旁路确认',
      '线下实际恢复',
      '实际恢复确认',
      '结束',
    ])
    // The bar's position is read from the class of the step in process: index 3 is the fourth
    // step, the one titled 仪表审批.
    expect(wrapper.findAll('.van-step').map((s) => s.classes()).findIndex((c) => c.includes('van-step--process'))).toBe(3)
  })

  it('puts the bar at the first step titled currentStep, or before every step when none is', async () => {
    // Two steps share the title B and the current index points at A, so a bar at 1 shows that the
    // title decides and that its first match wins.
    const wrapper = mount(VkStepNews, { props: { steps: [{ title: 'A' }, { title: 'B' }, { title: 'B' }], current: [0], currentStep: 'B' } })
    const process = () => wrapper.findAll('.van-step').findIndex((s) => s.classes('van-step--process'))
    expect(process()).toBe(1)
    await wrapper.setProps({ currentStep: '无此步骤' })
    // No step carries the process class when the title matches none, so the search gives -1.
    expect(process()).toBe(-1)
  })
})
