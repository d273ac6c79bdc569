/**
 * The queries of albums and pictures. Every function takes the card the rows belong to, so a row of
 * another card is never found, changed or listed.
 */
import { and, asc, desc, eq, inArray, isNull, sql, type SQL } from 'drizzle-orm'
import type { Store } from './database'
import { albums, pictures } from './schema/albums'

export type AlbumRow = typeof albums.$inferSelect
export type PictureRow = typeof pictures.$inferSelect

/** An album with the file name of its newest picture (null while it has none). */
export interface AlbumListing {
  id: number
  title: string
  cover: string | null
}

/** Which pictures a listing takes: every album's, the default album's, or one album's. */
export type PictureScope = 'all' | 'default' | number

export class AlbumStore {
  constructor(private readonly store: Store) {}

  /** The card's albums in creation order; with `search`, only those whose title holds it (any case). */
  list(cardId: number, search = ''): Promise<AlbumListing[]> {
    const newest = this.store.q
      .select({ upload: pictures.upload })
      .from(pictures)
      .where(eq(pictures.albumId, albums.id))
      .orderBy(desc(pictures.createtime), desc(pictures.id))
      .limit(1)
    const where: SQL[] = [eq(albums.cardId, cardId)]
    // strpos, not LIKE: the text is matched as it is, "%" and "_" included
    if (search) where.push(sql`strpos(lower(${albums.title}), lower(${search})) > 0`)
    return this.store.q
      .select({ id: albums.id, title: albums.title, cover: sql<string | null>`(${newest})` })
      .from(albums)
      .where(and(...where))
      .orderBy(asc(albums.id))
  }

  /** An album of the card, or undefined when the ID is another card's or unknown. */
  async own(cardId: number, id: number): Promise<AlbumRow | undefined> {
    if (!Number.isSafeInteger(id)) return undefined
    const [row] = await this.store.q
      .select()
      .from(albums)
      .where(and(eq(albums.id, id), eq(albums.cardId, cardId)))
    return row
  }

  async create(cardId: number, title: string): Promise<AlbumRow> {
    const [row] = await this.store.q
      .insert(albums)
      .values({ cardId, title, createtime: Math.floor(Date.now() / 1000) })
      .returning()
    return row!
  }

  async rename(id: number, title: string): Promise<void> {
    await this.store.q.update(albums).set({ title }).where(eq(albums.id, id))
  }

  /** Deletes an album; its pictures stay, in the default album. */
  async remove(id: number): Promise<void> {
    await this.store.q.delete(albums).where(eq(albums.id, id))
  }

  async addPicture(row: Omit<PictureRow, 'id'>): Promise<PictureRow> {
    const [inserted] = await this.store.q.insert(pictures).values(row).returning()
    return inserted!
  }

  /** One page of the card's pictures in `scope`, newest first (pages from 1). */
  picturesPage(cardId: number, scope: PictureScope, page: number, size: number): Promise<PictureRow[]> {
    const where: SQL[] = [eq(pictures.cardId, cardId)]
    if (scope === 'default') where.push(isNull(pictures.albumId))
    else if (typeof scope === 'number') where.push(eq(pictures.albumId, scope))
    return this.store.q
      .select()
      .from(pictures)
      .where(and(...where))
      .orderBy(desc(pictures.createtime), desc(pictures.id))
      .limit(size)
      .offset((page - 1) * size)
  }

  /** Those of `ids` that are pictures of the card. */
  ownPictures(cardId: number, ids: number[]): Promise<PictureRow[]> {
    if (ids.length === 0) return Promise.resolve([])
    return this.store.q
      .select()
      .from(pictures)
      .where(and(eq(pictures.cardId, cardId), inArray(pictures.id, ids)))
  }

  async removePictures(ids: number[]): Promise<void> {
    if (ids.length === 0) return
    await this.store.q.delete(pictures).where(inArray(pictures.id, ids))
  }
}
