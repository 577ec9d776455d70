// Its own module, so that the recharge form does not load the history screen's code for it.

/** The payment confirmation of a recharge, from the history and from the recharge form. */
export const payUrl = (rechargeNo: string) => `../../payment/confirm?no=${rechargeNo}`;
