import { useEffect, useState } from 'react';
import { ApiService } from '../services/api_service';

// The main interface's one backend client: its root makes it, and every screen drawn or opened
// while it is shown takes it. A screen drawn without it (the pages before sign-in, a test rig)
// makes its own.
let root: ApiService | undefined;

/** The root's hook: the one client of its screens, set before they first draw, gone with the root. */
export function useRootApi(): ApiService {
  const [api] = useState(() => (root = new ApiService()));
  useEffect(() => {
    root = api;
    return () => {
      if (root === api) root = undefined;
    };
  }, [api]);
  return api;
}

/** A screen's backend client for its whole life: the one it was given, else the root's, else its own. */
export function useApi(given?: ApiService): ApiService {
  const [api] = useState(() => given ?? root ?? new ApiService());
  return api;
}
