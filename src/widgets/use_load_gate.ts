import { useEffect, useState } from 'react';
import { LoadGate } from '../domain/load_gate';

/**
 * The screen's one gate for late answers: a load's reply applies only when it is the newest of its
 * kind, and nothing applies once the screen is gone or its user signed out.
 */
export function useLoadGate(): LoadGate {
  const [gate] = useState(() => new LoadGate());
  useEffect(() => {
    gate.open();
    return () => gate.close();
  }, [gate]);
  return gate;
}
