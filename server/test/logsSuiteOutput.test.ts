// The check npm test runs over everything it printed: the test configurations' secrets by value,
// and whatever has the shape of a token, an SMS code, an operator key or a secret setting; each
// named with a masked sample only.
import { describe, expect, it } from 'vitest'
import { secretsIn } from '../../scripts/outputSecrets.ts'

describe('secretsIn', () => {
  const known = { OPERATOR_KEY: 'Zq4-Vx8_Tm2Pk7Wn3Rb9Lc5Hy1Fd6Gs' }

  it.each([
    ['a known value', 'headers: { key: "Zq4-Vx8_Tm2Pk7Wn3Rb9Lc5Hy1Fd6Gs" }', 'the value of OPERATOR_KEY', 'Zq4-… (31 characters)'],
    ['an SMS message', 'SMS to 13912345678: 【Lumeno帮扶】验证码123456，用于注册', 'an SMS code', '验证码1… (9 characters)'],
    ['a token', "authorization: 'Bearer 9wJk2mQ7x_Lp4Vn8Rt1Zc6Hy3Bd5Fs0Ga2Ue4Oi'", 'a member token', 'Bear… (46 characters)'],
    ['an operator key header', "{ 'x-operator-key': 'k3Jd8Lq2Vm7Xp1Zt9Rb4Nc6' }", 'an operator key', 'x-op… (41 characters)'],
    ['a secret setting', 'env: SMS_ACCESS_KEY_SECRET=m2Nb7Vc4Xz9Lk3Jh8Gf1', 'a secret setting', 'SMS_… (42 characters)'],
  ])('finds %s, masked', (_what, text, what, sample) => {
    expect(secretsIn(text, known)).toEqual([{ what, sample }])
  })

  it.each([
    ['messages that name a code without one', '请输入验证码 / 验证码已失效，请重新获取'],
    ['placeholders of the README', 'OPERATOR_KEY=<openssl rand -base64 32>'],
    ['a summary line', '2731 passed, 0 failed, 0 skipped'],
  ])('passes %s', (_what, text) => {
    expect(secretsIn(text, known)).toEqual([])
  })
})
