/**
 * A page of the end-to-end suite only: the friend picker as the picking pages will hold it, on the
 * signed-in user's real contact book. The query sets its props (`multiple`, `search`, `imOnly`,
 * `required`, `title`); every "完成" that hands contacts back is logged on `window.__picked`.
 */
import { createApp, h } from 'vue'
import '@/styles.css'
import type { Contact } from '@/api/contract'
import ContactPicker from '@/components/contact/ContactPicker.vue'

const q = new URLSearchParams(location.search)
const picked = ((window as any).__picked = [] as Array<Array<{ uid: number; is_xn: number; nickname: string }>>)

createApp({
  setup: () => () =>
    h('div', { style: 'width: var(--app-width); height: 100vh; margin: 0 auto; overflow-y: auto' }, [
      h(ContactPicker, {
        multiple: q.has('multiple'),
        searchable: q.has('search'),
        imOnly: q.has('imOnly'),
        required: q.get('required') ?? '',
        title: q.get('title') ?? '选择朋友',
        onDone: (list: Contact[]) => picked.push(list.map((c) => ({ uid: c.uid, is_xn: c.is_xn, nickname: c.nickname }))),
      }),
    ]),
}).mount('#harness')
