// The shop's fixed rules, as the checkout shows them and the service applies them.

/** Free shipping from this amount of goods on, in yuan; below it an order pays `FREIGHT`. */
export const FREE_FREIGHT_FROM = 99;
export const FREIGHT = 8;

/** The addresses an account keeps at most, and what the user is told at the limit. */
export const MAX_ADDRESSES = 3;
export const ADDRESS_LIMIT_TEXT = "最多可保存 3 个地址";

/** The most units of one product and spec in a cart line or an order line. */
export const MAX_QTY = 999;
