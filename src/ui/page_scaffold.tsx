// The scaffold of a pushed page: the scrolling page with its title bar, the
// column under the bar, and the page whose content is loaded first (the ring
// while it loads, the failure with its retry, then the content).
import type { ReactNode, Ref, UIEvent } from "react";
import styles from "./page_scaffold.module.css";
import { LoadFailure, LoadingView, type Loaded } from "./loaded";
import { TitleBar } from "./title_bar";

export interface PageScaffoldProps {
  title: string;
  /** The title is content (a name, a story's title) that stays Arabic in both languages. */
  content?: boolean;
  testId?: string;
  /** The page's own actions at the end of the title bar. */
  end?: ReactNode;
  /**
   * What scrolls the page: the page itself (the default), or the layer that
   * holds it, the page then at least the layer's height.
   */
  scroll?: "page" | "layer";
  /** The scrolling element, for a page that scrolls itself back to the top or follows its scrolling. */
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: (e: UIEvent<HTMLDivElement>) => void;
  children?: ReactNode;
}

export function PageScaffold({ title, content = false, testId, end, scroll = "page", scrollRef, onScroll, children }: PageScaffoldProps) {
  return (
    <div className={scroll === "page" ? styles.screen : styles.layerPage} ref={scrollRef} onScroll={onScroll} data-testid={testId}>
      <TitleBar title={title} content={content} end={end} />
      {children}
    </div>
  );
}

/** The column under the title bar; `className` adds the page's own rules. */
export function PageBody({ className, children }: { className?: string; children: ReactNode }) {
  return <div className={className ? `${styles.body} ${className}` : styles.body}>{children}</div>;
}

export interface LoadedPageProps<T> extends Omit<PageScaffoldProps, "children"> {
  loaded: Loaded<T>;
  onRetry: () => void;
  /** What failed, said above the error's own text. */
  failure: string;
  /** The page once its content is ready. */
  children: (value: T) => ReactNode;
}

/** A page whose content is loaded first: the ring, or the failure with its retry, until it is ready. */
export function LoadedPage<T>({ loaded, onRetry, failure, children, ...scaffold }: LoadedPageProps<T>) {
  return (
    <PageScaffold {...scaffold}>
      {loaded.state === "loading" ? (
        <LoadingView />
      ) : loaded.state === "failed" ? (
        <LoadFailure title={failure} error={loaded.error} onRetry={onRetry} />
      ) : (
        children(loaded.value)
      )}
    </PageScaffold>
  );
}
