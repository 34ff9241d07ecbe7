import { lazy, Suspense } from 'react';
import { useOutboxEntries } from '../providers/outbox';

// Drawn only while sends wait, so the first screen carries none of it.
const OutboxBanner = lazy(() =>
  import('./outbox-banner').then((module) => ({ default: module.OutboxBanner })),
);

/** The outbox's banner while the signed-in worker's queue holds sends; nothing otherwise. */
export function OutboxNotice({ className }: { readonly className?: string }) {
  if (useOutboxEntries().length === 0) return null;
  return (
    <Suspense fallback={null}>
      <OutboxBanner className={className} />
    </Suspense>
  );
}
