/**
 * A page of the end-to-end suite only: a caller of the drag list as the editors of groups draw it
 * (a delete mark, the title and a handle in each row, the box 103 units a row), under a tall header
 * and above tall content, so that the page could scroll.
 */
import { createApp, h, ref } from 'vue'
import '@/styles.css'
import DragList from '@/components/common/DragList.vue'

interface Group {
  id: number
  title: string
}

const list = ref<Group[]>(['家人', '同事', '同学', '朋友', '客户'].map((title, i) => ({ id: i + 1, title })))
const log = ((window as any).__drag = { changes: [] as string[][], same: [] as boolean[], deleted: [] as string[] })

function onChange(next: Group[]) {
  log.changes.push(next.map((g) => g.title))
  log.same.push(next.every((g) => list.value.includes(g)))
}

createApp({
  setup: () => () =>
    h('div', { style: 'width: var(--app-width); margin: 0 auto' }, [
      h('div', { style: 'height: 160px' }, '编辑分组'),
      h('div', { style: { height: `calc(${103 * list.value.length} * var(--rpx))` } }, [
        h(DragList<Group>, { list: list.value, itemHeight: 103, onChange }, {
          default: ({ item }: { item: Group }) =>
            h('div', { class: 'row', style: 'display: flex; align-items: center; height: 100%; gap: 12px; padding: 0 16px' }, [
              h('button', { class: 'del', onClick: () => log.deleted.push(item.title) }, '−'),
              h('span', { class: 'title', style: 'flex: 1' }, item.title),
              h('span', '≡'),
            ]),
        }),
      ]),
      h('div', { style: 'height: 3000px' }),
    ]),
}).mount('#harness')
