/** Outcome of the client-side part of a payment. */
export enum PayStatusEnum {
  SUCCESS = 'success',
  FAIL = 'fail',
  /** the payment goes on outside the app page; the return query and the check dialog learn its outcome */
  PENDING = 'pending',
}

/** Pay ways the client has providers for (the server chooses the numbers). */
export enum PayWayEnum {
  /** settled by the server while preparing: the account's money, or an order of zero amount */
  BALANCE = 1,
  WECHAT = 2,
  E_WECHAT = 4,
  /** a web cashier page */
  CASHIER = 5,
}

export interface PayProvider {
  /** Stores the provider in the registry under `name`. */
  init(name: string, registry: { providers: Record<string, PayProvider> }): void
  /** Never rejects for a failed payment (that is FAIL); only something unexpected rejects. */
  run(payload: unknown): Promise<PayStatusEnum>
}
