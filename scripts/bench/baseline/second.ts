// The bare second page: a title bar with its back arrow, a few cells and a field filled from one
// call to the server (the login user, with the stored token), and a button.
import { defineComponent, h, onMounted, ref } from 'vue'
import { Button, Cell, CellGroup, Field, NavBar } from 'vant'
import 'vant/es/cell/style/index'
import 'vant/es/cell-group/style/index'
import 'vant/es/field/style/index'
import 'vant/es/button/style/index'

interface User {
  name?: string
  code?: string
  phone?: string
}

export default defineComponent({
  props: { title: { type: String, required: true } },
  emits: ['back'],
  setup(props, { emit }) {
    const user = ref<User | null>(null)
    const note = ref('')
    onMounted(async () => {
      const token = JSON.parse(localStorage.getItem('zq_app_token') ?? '""') as string
      const res = await fetch('/api/user/token', { headers: { Authorization: token } })
      user.value = ((await res.json()) as { data?: User }).data ?? {}
    })
    return () => [
      h(NavBar, { title: props.title, leftArrow: true, onClickLeft: () => emit('back') }),
      user.value
        ? h('div', { class: 'second__body' }, [
            h(CellGroup, () => [
              h(Cell, { title: '姓名', value: user.value?.name }),
              h(Cell, { title: '账号', value: user.value?.code }),
              h(Cell, { title: '电话', value: user.value?.phone }),
            ]),
            h(Field, { modelValue: note.value, 'onUpdate:modelValue': (v: string) => (note.value = v), label: '备注', placeholder: '请输入' }),
            h(Button, { type: 'primary', block: true }, () => '提交'),
          ])
        : null,
    ]
  },
})
