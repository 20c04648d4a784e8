import { createContext, use, type ReactNode } from 'react';

const Embedded = createContext(false);

/** The marker the shell puts around each tab page; a page frame inside it draws only its body. */
export function TavroEmbedded({ children }: { children: ReactNode }) {
  return <Embedded value={true}>{children}</Embedded>;
}

/** True while rendering inside a `TavroEmbedded` (call it during render). */
TavroEmbedded.isEmbedded = function useIsEmbedded(): boolean {
  return use(Embedded);
};
