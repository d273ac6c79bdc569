/**
 * `/api/home/`: a card as the person page and the hand-made card's pages show it. With `is_xn` 1 the
 * request names a hand-made card, which only the owner of its holder may read; otherwise it names
 * another user's card, whose profile this backend does not serve yet.
 */
import { ok, refuse } from './envelope'
import { customCardView } from './custom-cards'
import type { Ctx, Handlers } from './types'

export const MSG_NO_PROFILE = '暂不支持查看该用户名片'

type CacheInfo = Ctx<'/api/home/Getusercacheinfo'>

/** A hand-made card of the holder of the card in use. */
async function handMadeCard({ backend, account, req }: CacheInfo) {
  const holder = await backend.holders.holderOf(account.id)
  return ok(customCardView(await backend.holders.ownCustom(holder, req.uid)))
}

/** Another user's card, as the viewer may see it. */
function personProfile(_: CacheInfo): never {
  refuse(MSG_NO_PROFILE)
}

export const homeRoutes = {
  '/api/home/Getusercacheinfo': {
    handle: (ctx) => (String(ctx.req.is_xn) === '1' ? handMadeCard(ctx) : personProfile(ctx)),
  },
} satisfies Partial<Handlers>
