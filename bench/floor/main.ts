// The floor of the benchmarks: an empty page with the same toolchain and kit, and one pushed view.
import { createApp, defineComponent, h, ref } from 'vue'
import { Button } from 'vant'
import 'vant/es/button/style'

const Floor = defineComponent({
  setup() {
    const pushed = ref(false)
    return () =>
      h('div', { class: 'page-frame', 'data-page': pushed.value ? 'pushed' : 'floor' }, [
        pushed.value ? h('p', 'pushed') : h(Button, { onClick: () => (pushed.value = true) }, () => 'push'),
      ])
  },
})

createApp(Floor).mount('#app')
