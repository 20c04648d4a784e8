/**
 * How long a lazily imported page may take to arrive in a component test: its module is compiled
 * on its first import, which takes seconds on a busy machine.
 */
export const LAZY_MS = 10_000;
