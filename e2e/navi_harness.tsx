// Test-build page: the app's page stack with a few entries to open, for browser tests of Back,
// Escape, taps outside, guards and clearing to the root.
import '../src/theme/global.css';
import { useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { buildTavroTheme } from '../src/theme/tavro_theme';
import { clearToRoot, push, showTavroDialog, showTavroSheet, TavroNavigator, useRoute, type DismissCause } from '../src/widgets/navigator';
import { showSnackBar } from '../src/widgets/snack_bar';
import { TavroDialog } from '../src/widgets/tavro_dialog';

/** What each entry answered or was asked, newest last, for the tests to read. */
const log: string[] = [];
function note(line: string): void {
  log.push(line);
  document.body.dataset.log = log.join('|');
}

let failures = 0;

function GuardedDialog() {
  const route = useRoute<string>();
  return (
    <TavroDialog
      title="Trip check"
      actions={
        <>
          <button onClick={() => showSnackBar(`Could not send (${++failures})`, { kind: 'error' })}>Send</button>
          <button onClick={() => void route.close('done')}>Done</button>
        </>
      }
    >
      Answer before you drive.
    </TavroDialog>
  );
}

function SheetContent() {
  return (
    <div style={{ padding: 16 }}>
      <h2>Sheet</h2>
      <button onClick={() => clearToRoot()}>Log out</button>
    </div>
  );
}

function Page({ depth }: { depth: number }) {
  const route = useRoute();
  return (
    <div style={{ padding: 16 }}>
      <h1>{`Page ${depth}`}</h1>
      <button onClick={() => void push(<Page depth={depth + 1} />).then((r) => note(`page ${depth + 1}: ${String(r)}`))}>Push page</button>
      <button onClick={() => void showTavroSheet(<SheetContent />, { size: { initial: 0.9, min: 0.5, max: 0.95 } }).then((r) => note(`sheet: ${String(r)}`))}>Open sheet</button>
      <button onClick={() => clearToRoot()}>Log out</button>
      {depth > 0 && <button onClick={() => void route.close(`closed ${depth}`)}>Close page</button>}
    </div>
  );
}

function Home() {
  const [allow, setAllow] = useState(false);
  // The guard is handed over when the dialog opens; it reads the box as it is when asked.
  const allowed = useRef(allow);
  useLayoutEffect(() => {
    allowed.current = allow;
  }, [allow]);
  const guard = (cause: DismissCause) => {
    note(`asked: ${cause}`);
    return allowed.current;
  };
  return (
    <div style={{ padding: 16 }}>
      <h1>Home</h1>
      <label>
        <input type="checkbox" checked={allow} onChange={(e) => setAllow(e.target.checked)} /> Allow dismissal
      </label>
      <button onClick={() => void showTavroDialog<string>(<GuardedDialog />, { guard }).then((r) => note(`dialog: ${String(r)}`))}>Open guarded dialog</button>
      <button onClick={() => void push(<Page depth={1} />).then((r) => note(`page 1: ${String(r)}`))}>Push page</button>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <div style={{ height: '100%', ...buildTavroTheme() }}>
    <TavroNavigator home={<Home />} />
  </div>,
);
document.body.dataset.ready = '1';
