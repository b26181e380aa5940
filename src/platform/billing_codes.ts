/**
 * The error code of a purchase the store refuses because the member owns the product already (a
 * coin paid and never consumed): the restore that follows verifies and credits it. Apart from the
 * store layer, so that screens can tell it without loading that layer.
 */
export const ALREADY_OWNED = 'already-owned';
