// What WeChat Pay is handed, made from the shop's answer: for the app way its seven fields under
// the names the app's payment sheet spells, for the mini-program way the five signature fields.

/** The shop's answer for the "app" way. */
export interface WeChatAppOrder {
  appId: string;
  partnerId: string;
  prepayId: string;
  package: string;
  nonceStr: string;
  timeStamp: string;
  sign: string;
  /** Only from a shop that plays the provider itself: what its sandbox sheet needs. */
  sandbox?: unknown;
}

/** The shop's answer for the mini-program way. */
export interface WeChatSignature {
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

export function appOrderInfo(order: WeChatAppOrder): Record<string, unknown> {
  return {
    appid: order.appId,
    partnerid: order.partnerId,
    prepayid: order.prepayId,
    package: order.package,
    noncestr: order.nonceStr,
    timestamp: order.timeStamp,
    sign: order.sign,
    // The sandbox provider finds the amount and its pay address here.
    ...(order.sandbox !== undefined && { sandbox: order.sandbox }),
  };
}

/** Only the signature's own fields: the answer may carry more (the app id) that is not passed on. */
export function signatureOrderInfo(signature: WeChatSignature): Record<string, unknown> {
  const { timeStamp, nonceStr, signType, paySign } = signature;
  return { timeStamp, nonceStr, package: signature.package, signType, paySign };
}
