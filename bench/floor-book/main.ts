// The floor of the contact-book figure: the same number of entries, already in the page, drawn as
// plain text in the kit's letter index list after a tap, without any request, avatar or app around it.
import { createApp, defineComponent, h, ref } from 'vue'
import { Button, IndexAnchor, IndexBar } from 'vant'
import 'vant/es/button/style'
import 'vant/es/index-bar/style'
import 'vant/es/index-anchor/style'

const size = Number(new URLSearchParams(location.search).get('n') ?? 500)
const letters = 'ABCDEFGHJKLMNOPQRSTWXYZ'
const sections = [...letters].map((key, i) => ({ key, names: Array.from({ length: Math.ceil(size / letters.length) }, (_, j) => `联系人${i}-${j}`) }))

const Floor = defineComponent({
  setup() {
    const shown = ref(false)
    return () =>
      h('div', { class: 'page-frame', 'data-page': shown.value ? 'book' : 'floor' }, [
        shown.value
          ? h('div', [
              h(IndexBar, null, () =>
                sections.flatMap((s) => [h(IndexAnchor, { index: s.key }, () => s.key), ...s.names.map((n) => h('div', { class: 'entry' }, n))]),
              ),
              h('p', { 'data-testid': 'contact-count' }, `${size}位联系人`),
            ])
          : h(Button, { onClick: () => (shown.value = true) }, () => 'book'),
      ])
  },
})

createApp(Floor).mount('#app')
