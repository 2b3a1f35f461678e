import { createContext, useContext, type ReactNode } from 'react';

const NoticeContext = createContext<ReactNode>(null);

/** A notice every screen below shows above its own content (an account's standing, say). */
export function ScreenNoticeProvider({
  notice,
  children,
}: {
  notice: ReactNode;
  children?: ReactNode;
}) {
  return <NoticeContext.Provider value={notice}>{children}</NoticeContext.Provider>;
}

export function useScreenNotice(): ReactNode {
  return useContext(NoticeContext);
}
