/*
 * Checks the phone numbers and the registration form, then sends codes or submits the application
 * through the host. A failed check throws before any request goes out, so the caller has to handle
 * the rejected promise. After a submit, the login form is filled from the registration and the
 * console moves to the login tab.
 */
import { registerMerchant, type Merchant, type ResponseEnvelope } from '@/utils/api'
import type { ConsoleHost } from './types'

// The shop's registration and the codes sent for it and for the code login.

export function useConsoleRegistration(host: ConsoleHost) {
  const s = () => host.state

  async function sendCode(): Promise<ResponseEnvelope> {
    const phone = s().loginForm.phone
    if (!host.isValidPhone(phone)) throw new Error('请输入正确的手机号')
    return host.sendPhoneCode(phone, { loadingKey: 'auth' })
  }

  async function sendRegisterCode(): Promise<ResponseEnvelope> {
    const phone = s().registerForm.phone
    if (!host.isValidPhone(phone)) throw new Error('请输入正确的注册手机号')
    return host.sendPhoneCode(phone, { loadingKey: 'register' })
  }

  async function submitRegister(): Promise<Merchant | null> {
    const f = s().registerForm
    if (!host.isValidPhone(f.phone)) throw new Error('注册手机号格式不正确')
    if (!f.verificationCode) throw new Error('请输入验证码')
    // The checks run from top to bottom and the first failure decides the message: a 5-character
    // password is reported even when the shop's name is empty too.
    if (f.password.length < 6) throw new Error('密码至少 6 位')
    if (!f.userName || !f.merchantName || !f.city || !f.address) throw new Error('请完整填写车商入驻信息')
    if (!f.businessLicenseUrl) throw new Error('请填写营业执照地址')
    // The copy fixes what is sent: edits made to the form during the request reach neither the
    // request nor the login fields filled from it below.
    const body = { ...f }
    const merchant = await host.call('register', () => registerMerchant(body), '申请已提交')
    const state = s()
    state.merchant = merchant && typeof merchant === 'object' ? (merchant as Merchant) : null
    state.loginForm.phone = body.phone
    state.loginForm.credential = body.password
    state.loginMode = 'password'
    state.currentTab = 'auth'
    return state.merchant
  }

  return { sendCode, sendRegisterCode, submitRegister }
}
