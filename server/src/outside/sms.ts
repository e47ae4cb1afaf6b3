// The SMS sender the settings name: the console in the demo, Alibaba Cloud SMS otherwise.
import type { Settings } from '../settings.ts'
import { ConsoleSmsSender, type SmsSender } from '../standins/sms.ts'
import { AliyunSmsSender } from './aliyunSms.ts'

export function smsSenderOf(settings: Settings): SmsSender {
  const { sms } = settings
  return sms.provider === 'aliyun' ? new AliyunSmsSender(sms) : new ConsoleSmsSender(settings.mode)
}
