import { PayStatusEnum, type PayProvider } from './types'

/** The payment provider registry: one provider per pay way. */
export class Payment {
  readonly providers: Record<string, PayProvider> = {}

  inject(name: string, provider: PayProvider): void {
    provider.init(name, this)
  }

  /** A way without a provider cannot have been paid, so it is a failure, never a success. */
  async payment(payWay: number | string, payload: unknown): Promise<PayStatusEnum> {
    const provider = this.providers[String(payWay)]
    if (!provider) {
      console.error(`[pay] no provider for pay way ${payWay}`)
      return PayStatusEnum.FAIL
    }
    return provider.run(payload)
  }
}
