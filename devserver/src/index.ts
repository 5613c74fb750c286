/**
 * Exports nothing; the empty export merely makes it a module.
 */
export {};
