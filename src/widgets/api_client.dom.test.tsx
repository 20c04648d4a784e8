/*
 * Checks which backend client a screen receives from `useApi` with a root mounted, without one,
 * and with a client passed in. `Screen` records its client on every render and `Root` exposes the
 * one it made, so the tests compare object identity alone.
 */
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ApiService } from '../services/api_service';
import { useApi, useRootApi } from './api_client';

const seen: ApiService[] = [];
function Screen({ given }: { given?: ApiService }) {
  seen.push(useApi(given));
  return null;
}
let rootApi: ApiService | undefined;
function Root({ children }: { children?: ReactNode }) {
  rootApi = useRootApi();
  return <>{children}</>;
}

describe('the backend client handed down', () => {
  it('is the root one for every screen drawn while the root is shown, and each screen keeps its first', () => {
    // The list is shared by both tests and grows with every render, so it is emptied before each
    // stage that is checked.
    seen.length = 0;
    const { rerender, unmount } = render(
      <Root>
        <Screen />
        <Screen />
      </Root>,
    );
    // A page opened elsewhere in the tree while the root is shown takes it too.
    render(<Screen />);
    // Three screens are drawn, but React may render one more than once, hence a lower bound; the
    // set proves that all records are the same client.
    expect(seen.length).toBeGreaterThanOrEqual(3);
    expect(new Set(seen)).toEqual(new Set([rootApi]));
    rerender(
      <Root>
        <Screen />
        <Screen />
      </Root>,
    );
    expect(new Set(seen)).toEqual(new Set([rootApi]));
    // The cleanup in `useRootApi` clears the module's root, so the next test begins without one.
    unmount();
  });

  it("is a screen's own without a root, the given one over the root's, and no root's once the root is gone", () => {
    seen.length = 0;
    render(<Screen />);
    render(<Screen />);
    expect(seen[0]).not.toBe(seen[1]);
    seen.length = 0;
    const { unmount } = render(<Root />);
    // An empty object will do, since `useApi` hands it on without calling it.
    const given = {} as ApiService;
    render(<Screen given={given} />);
    expect(seen.at(-1)).toBe(given);
    unmount();
    seen.length = 0;
    render(<Screen />);
    // `rootApi` still holds the client of the root unmounted above, so a leftover would show here
    // as the same object.
    expect(seen[0]).not.toBe(rootApi);
  });
});
