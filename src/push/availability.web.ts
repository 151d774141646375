/** Browsers get no push client: web push is not offered. */
export const PUSH_AVAILABLE = false;
