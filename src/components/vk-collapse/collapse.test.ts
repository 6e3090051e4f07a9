/* eslint-disable vue/one-component-per-file -- small host pages for the sections */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, onMounted, reactive, ref, type PropType } from 'vue'
import VkCollapse from './VkCollapse.vue'
import VkCollapseItem from './VkCollapseItem.vue'
import type { SectionName } from './context'

// A field that counts its own mounts, to see that closing a section does not rebuild it.
let mounts = 0
/**
 * The typed text lives in this instance's own ref, so a section that rebuilt its content would
 * come back with an empty field and raise `mounts` again.
 */
const Counted = defineComponent({
  setup() {
    onMounted(() => mounts++)
    const text = ref('')
    return { text }
  },
  template: '<input class="field" v-model="text" />',
})

/**
 * The default items. Tests address them by position, so index 2 is the section named '11', not
 * '2'.
 */
const sections = [
  { name: '1', title: '基础信息' },
  { name: '2', title: '流程信息' },
  { name: '11', title: '历史审批信息' },
]

/** A page whose open list is its own reactive state, bound without v-model. */
function page(open: SectionName[], items: { name: SectionName; title: string; cellShow?: boolean }[] = sections) {
  // `reactive` also wraps the array inside, so a push or splice on `state.open` re-renders the
  // sections. The page binds `:value` with no update handler, so a tap can only show up in
  // `state.open` if the group edits that very array in place. A group that only emitted a new list
  // would fail the tap tests built on this page.
  const state = reactive({ open })
  const wrapper = mount(
    defineComponent({
      components: { VkCollapse, VkCollapseItem, Counted },
      props: { items: { type: Array as PropType<typeof items>, required: true } },
      setup: () => ({ state }),
      template: `
        <vk-collapse :value="state.open">
          <vk-collapse-item v-for="item in items" :key="item.title" :name="item.name" :title="item.title" :cell-show="item.cellShow ?? true">
            <Counted />
          </vk-collapse-item>
        </vk-collapse>`,
    }),
    { props: { items }, attachTo: document.body },
  )
  // Looked up afresh on each call, by position in `items`.
  const item = (i: number) => wrapper.findAllComponents(VkCollapseItem)[i]
  // A closed section keeps its body element and is hidden by an inline `display: none`, so this
  // reads the style instead of testing whether the body exists.
  const bodyShown = (i: number) => (item(i).find('.vk-collapse-item__body').element as HTMLElement).style.display !== 'none'
  const head = (i: number) => item(i).find('.vk-collapse-item__head')
  return { wrapper, state, item, bodyShown, head }
}

describe('VkCollapse and VkCollapseItem', () => {
  it('opens the sections of the starting list and says 收起 on them, 展开 on the others', () => {
    const { bodyShown, head } = page(['1', '11'])
    expect([0, 1, 2].map(bodyShown)).toEqual([true, false, true])
    expect([0, 1, 2].map((i) => head(i).find('.vk-collapse-item__state').text())).toEqual(['收起', '展开', '收起'])
    expect(head(0).find('.vk-collapse-item__arrow--up').exists()).toBe(true)
    expect(head(1).find('.vk-collapse-item__arrow--up').exists()).toBe(false)
  })

  // The first tap appends '2' to ['1'], and the second finds it at index 1 and cuts it out, which
  // gives ['1'] again.
  it('two taps on a closed header open and close it, leaving the page list as it began', async () => {
    const { state, head, bodyShown } = page(['1'])
    await head(1).trigger('click')
    expect(state.open).toEqual(['1', '2'])
    expect(bodyShown(1)).toBe(true)
    await head(1).trigger('click')
    expect(state.open).toEqual(['1'])
    expect(bodyShown(1)).toBe(false)
  })

  // The first '2' is at index 0, so the list becomes the nothing before it plus ['1', '2'] after
  // it. The second '2' still matches, and the body stays shown.
  it('a closing tap removes one occurrence of a doubled name, so the section stays open', async () => {
    const { state, head, bodyShown } = page(['2', '1', '2'])
    await head(1).trigger('click')
    expect(state.open).toEqual(['1', '2'])
    expect(bodyShown(1)).toBe(true)
  })

  // `indexOf` compares strictly: '0' is not found in [0], so the tap on the text section appends
  // it and gives [0, '0'].
  it('matches names by kind: the number 0 does not open section "0"', async () => {
    const { state, bodyShown, head } = page([0], [{ name: '0', title: '文本' }, { name: 0, title: '数字' }])
    expect([0, 1].map(bodyShown)).toEqual([false, true])
    await head(0).trigger('click')
    expect(state.open).toEqual([0, '0'])
  })

  it('follows a change the page makes to its own list', async () => {
    const { state, bodyShown, wrapper } = page(['1'])
    state.open.push('2')
    // Vue batches DOM updates, so the body's style changes only after the tick.
    await wrapper.vm.$nextTick()
    expect(bodyShown(1)).toBe(true)
    // Empties the same array in place, which covers removal as well as the push above.
    state.open.splice(0)
    await wrapper.vm.$nextTick()
    expect([0, 1, 2].map(bodyShown)).toEqual([false, false, false])
  })

  it.each([
    { listed: true, body: true },
    { listed: false, body: false },
  ])('without a header, a section listed=$listed shows its body=$body', ({ listed, body }) => {
    const { item, bodyShown } = page(listed ? ['x'] : [], [{ name: 'x', title: '无标题', cellShow: false }])
    expect(item(0).find('.vk-collapse-item__head').exists()).toBe(false)
    expect(bodyShown(0)).toBe(body)
  })

  it('keeps what was typed in a section that is closed and opened again', async () => {
    // The counter is shared by the whole file and earlier tests have already raised it, so it must
    // start from 0 here for the count of 3 to hold.
    mounts = 0
    const { wrapper, head } = page(['1'])
    // `find` takes the first match, the field of section '1', which starts open; the two taps then
    // close and reopen it.
    await wrapper.find('.field').setValue('泵房东侧')
    await head(0).trigger('click')
    await head(0).trigger('click')
    expect((wrapper.find('.field').element as HTMLInputElement).value).toBe('泵房东侧')
    // Every section's content was built once, closed ones included, so a form sees all fields.
    expect(mounts).toBe(3)
  })

  it('works with v-model:value on a plain list, reporting the new list', async () => {
    // Here the list is replaced, not edited: `v-model:value` assigns the emitted list to this ref.
    const open = ref<SectionName[]>(['1'])
    const wrapper = mount(
      defineComponent({
        components: { VkCollapse, VkCollapseItem },
        setup: () => ({ open }),
        template: `<vk-collapse v-model:value="open"><vk-collapse-item name="1" title="甲">A</vk-collapse-item><vk-collapse-item name="2" title="乙">B</vk-collapse-item></vk-collapse>`,
      }),
    )
    await wrapper.findAll('.vk-collapse-item__head')[1].trigger('click')
    expect(open.value).toEqual(['1', '2'])
    // The outer array holds one entry per emission and the next one its arguments: a single
    // `change`, with the list ['1', '2'] as its only argument.
    expect(wrapper.findComponent(VkCollapse).emitted('change')).toEqual([[['1', '2']]])
  })

  // With `accordion` set, opening a closed section yields just its own name, so ['1'] becomes
  // ['2'] where the plain mode above gives ['1', '2'].
  it('in accordion mode an opened section closes the others', async () => {
    const open = ref<SectionName[]>(['1'])
    const wrapper = mount(
      defineComponent({
        components: { VkCollapse, VkCollapseItem },
        setup: () => ({ open }),
        template: `<vk-collapse v-model:value="open" accordion><vk-collapse-item name="1" title="甲">A</vk-collapse-item><vk-collapse-item name="2" title="乙">B</vk-collapse-item></vk-collapse>`,
      }),
    )
    await wrapper.findAll('.vk-collapse-item__head')[1].trigger('click')
    expect(open.value).toEqual(['2'])
  })
})
