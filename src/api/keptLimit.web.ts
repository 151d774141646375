/**
 * The browser gives a site about 5 million characters of localStorage, shared with drafts and the
 * write queue: the kept copy stays well under it (and still gives way when the browser refuses a write).
 */
export const KEPT_COPY_LIMIT = 3_500_000;
