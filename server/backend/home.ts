/**
 * `/api/home/`: a card as the person page and the hand-made card's pages show it. With `is_xn` 1 the
 * request names a hand-made card, which only the owner of its holder may read; otherwise it names
 * another user's card, answered with only the fields its visibility digits let this viewer see.
 */
import { ok } from './envelope'
import { customCardView } from './custom-cards'
import { personCard, personProfile as profileFor } from './person'
import type { Ctx, Handlers } from './types'

type CacheInfo = Ctx<'/api/home/Getusercacheinfo'>

/** A hand-made card of the holder of the card in use. */
async function handMadeCard({ backend, account, req }: CacheInfo) {
  const holder = await backend.holders.holderOf(account.id)
  return ok(customCardView(await backend.holders.ownCustom(holder, req.uid)))
}

/** Another user's card, as the viewer (the card in use, or nobody in particular without one) may see it. */
async function personProfile({ db, account, req, c }: CacheInfo) {
  const person = await personCard(db, req.uid)
  return ok(await profileFor(db, await db.cards.inUse(account.id), person, new URL(c.req.url).origin))
}

export const homeRoutes = {
  '/api/home/Getusercacheinfo': {
    handle: (ctx) => (String(ctx.req.is_xn) === '1' ? handMadeCard(ctx) : personProfile(ctx)),
  },
} satisfies Partial<Handlers>
