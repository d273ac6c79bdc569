import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { localPicture, useStandIn, type TestStandIn } from '@/test/standin'
import { genTestUserSig } from './debug/gen-test-user-sig'
import { createTestClient, createTestImService } from './testing'
import { imUpload } from './upload'

let t: TestStandIn
beforeEach(async () => {
  t = await useStandIn()
  await t.signIn()
})
afterEach(() => t.dispose())

describe('the upload of message files', () => {
  it('stores a picture through the object-storage upload and answers its full URL', async () => {
    const url = await imUpload({ path: localPicture() }, 'image')
    expect(url).toMatch(/^http:\/\/standin\.test\/.+\.png/)
    const res = await t.standIn.app.request(url)
    expect(res.status).toBe(200)
  })

  it('rejects when the upload is refused, so that the message is not sent', async () => {
    // `ossUploader` passes on just the path, so the refusal depends on the file itself and not on
    // the 'image' argument.
    const notAPicture = localPicture('note.txt', new TextEncoder().encode('hello'), 'text/plain')
    await expect(imUpload({ path: notAPicture }, 'image')).rejects.toThrow()
  })

  it('sends an image message whose picture the peer can load', async () => {
    const service = await createTestImService()
    await service.upsertUser('2001')
    await service.upsertUser('2002')
    const { client } = createTestClient(service)
    // `createTestClient` registers no plugin, unlike the app's `imStart`, so the upload has to be
    // added before the picture is sent.
    client.registerPlugin({ upload: imUpload })
    await client.login({ userID: '2001', userSig: genTestUserSig('2001').userSig })
    const path = localPicture()
    const msg = client.createImageMessage({ to: '2002', conversationType: 'C2C', payload: { file: { tempFilePaths: [path], tempFiles: [{ path }] } } })
    await client.sendMessage(msg)
    // A one-to-one conversation is named after the peer, so 2002 finds the message from 2001 under
    // C2C2001.
    const [got] = ((await service.call('2002', 'getMessageList', { conversationID: 'C2C2001' })) as any).messageList
    expect(got.payload.url).toBe(msg.payload.url)
    expect((await t.standIn.app.request(got.payload.url)).headers.get('content-type')).toBe('image/png')
  })
})
