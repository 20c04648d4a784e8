/**
 * How long a lazily imported page may take to arrive in a component test: its module is compiled
 * on its first import, well under a second on a quiet machine, over five on one shared by several suites.
 */
export const LAZY_MS = 20_000;
