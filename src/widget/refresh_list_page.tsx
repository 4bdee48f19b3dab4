import type { CSSProperties, ReactNode } from 'react';
import type { RefreshState } from '../controller/base_controller';
import { PageBar } from './page_bar';
import { RefreshList } from './refresh_list';

export interface RefreshListPageProps {
  testId: string;
  /** Classes of the screen, beside `ruq-screen`. */
  className: string;
  title: string;
  titleStyle?: CSSProperties;
  onBack: () => void;
  listClassName: string;
  state: RefreshState;
  onRefresh: () => unknown;
  onLoad: () => unknown;
  /** False for a list without further pages: it asks for more only when pulled up. */
  paged?: boolean;
  children: ReactNode;
}

/** A screen of one paged list under the page bar: pull down to refresh, scroll to its end for more. */
export function RefreshListPage({
  testId,
  className,
  title,
  titleStyle,
  onBack,
  listClassName,
  state,
  onRefresh,
  onLoad,
  paged,
  children,
}: RefreshListPageProps) {
  return (
    <div className={`ruq-screen ${className}`} data-testid={testId}>
      <PageBar title={title} titleStyle={titleStyle} onBack={onBack} />
      <RefreshList className={listClassName} state={state} onRefresh={onRefresh} onLoad={onLoad} paged={paged}>
        {children}
      </RefreshList>
    </div>
  );
}
