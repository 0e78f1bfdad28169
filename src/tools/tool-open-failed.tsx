import type { ComponentType } from 'preact';
import { useState } from 'preact/hooks';
import { TopBar } from '../components/top-bar';
import { useViewport } from '../ui/viewport';
import { openFailed, retryOpen } from './open-failed-texts';

/** Stands in for a tool whose code did not arrive: says so, and opens the tool in place once a retry brings it. */
export function ToolOpenFailed({ title, retry }: { title: string; retry: () => Promise<ComponentType> }) {
  const [page, setPage] = useState<ComponentType | null>(null);
  const [trying, setTrying] = useState(false);
  const { insets } = useViewport();
  if (page) {
    const Page = page;
    return <Page />;
  }
  const again = () => {
    setTrying(true);
    retry().then(
      (p) => setPage(() => p),
      () => setTrying(false),
    );
  };
  return (
    <div class="page-pending tool-open-failed" data-state={trying ? 'loading' : 'failed'}>
      <TopBar title={title} foreground="var(--top-bar-fg)" top={insets.top} />
      <div class="page-pending-message" role="alert">
        <p>{openFailed(title)}</p>
        <button type="button" class="page-pending-retry" disabled={trying} onClick={again}>
          {retryOpen}
        </button>
      </div>
    </div>
  );
}
