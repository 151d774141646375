/** Browsers get no push client: web push is not offered. */
export const PushAvailability = { present: false } as const;
