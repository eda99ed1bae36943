// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { issueToken } from '../auth'
import { db, resetStore } from '../store'

let app: FastifyInstance

// One server serves all the cases here, while the store is reset before each of them, so a case
// may change records without affecting the next.
beforeAll(async () => {
  app = await buildServer()
})
afterAll(() => app.close())
beforeEach(() => resetStore())

// The cases below depend on these ids and statuses. If the seed data changes, this case fails with
// a clear cause instead of leaving puzzling failures elsewhere.
it('seeds the memberships these cases name', () => {
  expect(db.memberships.find((m) => m.id === 716)).toMatchObject({ userId: 1015, merchantId: 101, status: 'PENDING' })
  expect(db.memberships.find((m) => m.id === 709)).toMatchObject({ userId: 1008, merchantId: 101, status: 'ACTIVE' })
})

/**
 * Sends the request through Fastify's `inject`, so no port is opened. The answer is parsed as
 * JSON, which is why the file downloads further down call `app.inject` directly.
 */
async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, token: string, payload?: object) {
  const res = await app.inject({ method, url, payload, headers: { authorization: `Bearer ${token}` } })
  return { status: res.statusCode, body: res.json() }
}

// 1001 owns 101 (member 1008, invitation 722 for 1015); 1005 owns 105 and joined 103.
const PENDING_INVITE = 716
/**
 * This is a membership id, not a user id: the member routes take the id of the membership row,
 * here the one linking user 1008 to shop 101.
 */
const MEMBER_1008 = 709

/**
 * A complete personal record, with spaces left in the identity number to exercise their removal.
 * Its pictures belong to shop 107, so a case acting for another user must replace `licenseUrls` to
 * get past the picture check.
 */
const profileBody = {
  merchantName: '赵强',
  merchantType: 'PERSONAL',
  licenseUrls: ['/files/seed/doc-107-front.svg', '/files/seed/doc-107-back.svg'],
  province: '湖北省',
  city: '武汉市',
  district: '黄陂区',
  carMarketId: null,
  carMarket: '',
  address: '',
  contactPhone: '13800000011',
  identityCardNo: '4201 1619 8803 150107',
  description: '',
  shopPhotoUrl: '',
  businessScope: '',
  longTermInventory: 0,
}

describe('refused rights', () => {
  // Each row gives a label, the user and shop for the token, the request and the expected message.
  // The second row's shop name differs from the real one by a trailing space, which shows that the
  // name is compared without trimming.
  it.each([
    ['a member deleting the shop', 1008, 101, 'POST', '/api/merchant/me/delete', { merchantName: '鹏程名车行' }, '仅店铺主可删除店铺'],
    ['the owner with a wrong name', 1001, 101, 'POST', '/api/merchant/me/delete', { merchantName: '鹏程名车行 ' }, '输入的店铺名称不匹配'],
    ['a member removing a member', 1008, 101, 'DELETE', `/api/merchantUser/members/${MEMBER_1008}`, undefined, '仅老板可管理当前店铺成员'],
    ['the owner removing the owner', 1001, 101, 'DELETE', '/api/merchantUser/members/701', undefined, '不能删除店铺老板'],
    ['a member inviting', 1008, 101, 'POST', '/api/merchantUser/members', { phone: '13800000009', inviteeUserId: 1015 }, '仅老板可管理当前店铺成员'],
    ['a member looking up candidates', 1008, 101, 'GET', '/api/merchantUser/member-candidates/by-phone?phone=13800000009', undefined, '仅老板可管理当前店铺成员'],
    ['a member cancelling an invitation', 1008, 101, 'DELETE', `/api/merchantUser/invites/${PENDING_INVITE}`, undefined, '仅老板可管理当前店铺成员'],
    ['a member editing the shop record', 1008, 101, 'PUT', '/api/merchant/profile', profileBody, '仅店铺主可编辑店铺信息'],
    ['a stranger accepting another\'s invitation', 1008, 101, 'POST', `/api/merchantUser/members/${PENDING_INVITE}/accept`, undefined, '邀请不存在'],
    ['a stranger rejecting another\'s invitation', 1003, 103, 'POST', `/api/merchantUser/members/${PENDING_INVITE}/reject`, undefined, '邀请不存在'],
    ['a second invitation to the same user', 1001, 101, 'POST', '/api/merchantUser/members', { phone: '13800000009', inviteeUserId: 1015 }, '已邀请该用户，等待对方确认'],
    ['the owner leaving own shop', 1001, 101, 'POST', '/api/merchantUser/leave-current-merchant', undefined, '店铺老板不能退出自己的店铺'],
    ['leaving a personal shop', 1006, 108, 'POST', '/api/merchantUser/shops/108/leave', undefined, '只能退出通过邀请加入的店铺'],
    ['switching to a shop of others', 1008, 101, 'POST', '/api/merchantUser/current-merchant', { merchantId: 103 }, '你不是该店铺成员'],
    ['a member listing invitations', 1008, 101, 'GET', '/api/merchantUser/members?status=PENDING', undefined, '仅老板可查看邀请记录'],
  ])('refuses %s with 400', async (_label, userId, shopId, method, url, payload, message) => {
    // Kept as text because the routes change membership objects in place; a reference to the array
    // would compare equal to itself whatever happened.
    const before = JSON.stringify(db.memberships)
    // The cast is for the type checker, as the table's methods are plain strings; the row's real
    // method is still sent.
    const res = await call(method as 'GET', url, issueToken(userId, shopId), payload)
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ success: false, message })
    expect(JSON.stringify(db.memberships)).toBe(before)
    // Checked for shop 101 in each row, including those in which the caller acts for another shop.
    expect(db.merchants.get(101)!.merchantName).toBe('鹏程名车行')
  })
})

describe('shops and invitations', () => {
  it('lets the owner invite by phone and the invitee accept into a new token for that shop', async () => {
    // The seeded invitation has to go first, otherwise the new one would be refused as already
    // waiting for an answer, as a row in the table above shows.
    await call('DELETE', `/api/merchantUser/invites/${PENDING_INVITE}`, issueToken(1001, 101))
    const owner = issueToken(1001, 101)
    const candidate = await call('GET', '/api/merchantUser/member-candidates/by-phone?phone=13800000009', owner)
    expect(candidate.body.data).toMatchObject({ userId: 1015, canInvite: true, currentCompanyName: '', inviteBlockedReason: '' })
    expect((await call('POST', '/api/merchantUser/members', owner, { phone: '13800000009', inviteeUserId: 1015 })).status).toBe(200)

    // The token is bound to no shop. That matters below: accepting returns a new token just when
    // the user has no current shop, and an empty string otherwise.
    const invitee = issueToken(1015, null)
    const invites = await call('GET', '/api/merchantUser/invites/my?status=PENDING', invitee)
    expect(invites.body.data).toEqual([expect.objectContaining({ merchantName: '鹏程名车行', inviterUserName: '张伟', status: 'PENDING' })])
    const accepted = await call('POST', `/api/merchantUser/members/${invites.body.data[0].id}/accept`, invitee)
    const token = accepted.body.data.accessToken
    expect(token).toEqual(expect.any(String))
    const shops = await call('GET', '/api/merchantUser/shops', token)
    // Three active members: the owner 1001, member 1008 and the invitee 1015, whose row became
    // ACTIVE on accepting. `joined` is true and `owner` false because the membership came from an
    // invitation.
    expect(shops.body.data).toEqual([expect.objectContaining({ merchantId: 101, joined: true, current: true, owner: false, memberCount: 3 })])
  })

  it('masks other members\' phones for a member but not for the owner', async () => {
    // Looks a user up in the member list as the given token sees it; it throws if that user is not
    // on the page, so a missing row also fails the case.
    const phoneOf = async (token: string, userId: number) =>
      (await call('GET', '/api/merchantUser/members?pageNum=1&pageSize=100&status=ACTIVE', token)).body.data.list.find((m: { userId: number }) => m.userId === userId).phone
    // The mask keeps the first three and last four of eleven digits. The next check shows that a
    // member still sees their own number in full.
    expect(await phoneOf(issueToken(1008, 101), 1001)).toBe('138****0001')
    expect(await phoneOf(issueToken(1008, 101), 1008)).toBe('13800000007')
    expect(await phoneOf(issueToken(1001, 101), 1008)).toBe('13800000007')
  })

  it('deletes the shop for its owner with the exact name: cars off sale, members gone, a token without it', async () => {
    const res = await call('POST', '/api/merchant/me/delete', issueToken(1001, 101), { merchantName: '鹏程名车行' })
    expect(res.status).toBe(200)
    expect([...db.inventory.values()].filter((r) => r.merchantId === 101 && r.status === 'ON_SALE')).toEqual([])
    // The owner has no other active membership, so the fallback is no shop and the new token
    // yields null.
    expect((await call('GET', '/api/merchant/me', res.body.data.accessToken)).body.data).toBeNull()
    // This token still names shop 101, yet the list is empty, because the list is built from
    // ACTIVE memberships and deletion cancelled them.
    expect((await call('GET', '/api/merchantUser/shops', issueToken(1008, 101))).body.data).toEqual([])
  })

  it('moves a member who leaves the current shop on to another of theirs', async () => {
    // User 1005 has two memberships. Leaving 103 makes the fallback choose 105, the one remaining,
    // and the single-entry list confirms that 103 is gone.
    const res = await call('POST', '/api/merchantUser/leave-current-merchant', issueToken(1005, 103))
    const shops = await call('GET', '/api/merchantUser/shops', res.body.data.accessToken)
    expect(shops.body.data).toEqual([expect.objectContaining({ merchantId: 105, current: true })])
  })
})

/**
 * Just the leading bytes imitate a picture and the rest is plain text, so these uploads work as
 * long as the server does not decode the image.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('pretend-image-data')])

/**
 * Builds the multipart body by hand and returns the file's address without a signature. The file
 * belongs to the token's user, which is what lets that user put it in a profile later.
 */
async function uploadPicture(token: string): Promise<string> {
  const boundary = '----shops-test'
  // Each part is a boundary line, its headers, a blank line, the value and a line break. The file
  // part passes its extra Content-Type header inside `head`.
  const part = (head: string, value: string | Buffer) => [Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; ${head}\r\n\r\n`), Buffer.from(value), Buffer.from('\r\n')]
  const payload = Buffer.concat([
    ...part('name="folder"', 'merchant'),
    ...part('name="mediaType"', 'IMAGE'),
    ...part('name="file"; filename="id.png"\r\nContent-Type: image/png', PNG),
    Buffer.from(`--${boundary}--\r\n`),
  ])
  const res = await app.inject({ method: 'POST', url: '/api/files/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` } })
  return res.json().data.url
}

describe('the verification record', () => {
  it('creates the personal shop of a user without one, approved by default, its identity photos only by signed link', async () => {
    const token = issueToken(1015, null)
    const licenseUrls = [await uploadPicture(token), await uploadPicture(token)]
    const res = await call('PUT', '/api/merchant/profile', token, { ...profileBody, licenseUrls })
    expect(res.status).toBe(200)
    // APPROVED relies on `MERCHANT_AUTO_APPROVE` not being "0" or "false" in the environment that
    // runs the tests.
    expect(res.body.data).toMatchObject({ merchantName: '赵强', reviewStatus: 'APPROVED', ownerUserId: 1015 })
    const shop = await call('GET', '/api/merchant/me', res.body.data.accessToken)
    const [front] = shop.body.data.licenseUrls as string[]
    // The stored address is the plain upload address; the expiry and signature are added when the
    // shop is read.
    expect(front).toMatch(new RegExp(`^${licenseUrls[0]}\\?expires=\\d+&signature=`))
    expect((await app.inject({ url: front })).statusCode).toBe(200)
    // The same file without its signature, then with the last two characters of the signature
    // altered, answers 404 just like a missing file.
    expect((await app.inject({ url: licenseUrls[0] })).statusCode).toBe(404)
    expect((await app.inject({ url: `${front.slice(0, -2)}xx` })).statusCode).toBe(404)
    expect((await app.inject({ url: '/files/seed/doc-107-front.svg' })).statusCode).toBe(404)
  })

  it("keeps the shop's own photos when its owner saves it again, whatever the link", async () => {
    const token = issueToken(1011, 107)
    // The client sends back the signed links it was given. Saving must strip the signature, both
    // to recognise the shop's own pictures and to avoid storing links that expire.
    const signed = (await call('GET', '/api/merchant/me', token)).body.data.licenseUrls
    const res = await call('PUT', '/api/merchant/profile', token, { ...profileBody, merchantName: '徐涛', licenseUrls: signed })
    expect(res.status).toBe(200)
    expect(db.merchants.get(107)!.licenseUrls).toEqual(['/files/seed/doc-107-front.svg', '/files/seed/doc-107-back.svg'])
  })

  it('refuses pictures the caller did not upload', async () => {
    // User 1015 has no shop, so there are no kept pictures to fall back on and both addresses
    // would have to be the caller's uploads.
    const res = await call('PUT', '/api/merchant/profile', issueToken(1015, null), { ...profileBody, licenseUrls: ['/files/seed/doc-108-front.svg', 'https://elsewhere.example/x.jpg'] })
    expect(res.body.message).toBe('图片地址无效，请重新上传')
  })
})
