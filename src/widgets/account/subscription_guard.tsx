import type { ReactNode } from 'react';

/** Around the signed-in shell; it shows its child unchanged. */
export function SubscriptionGuard({ children }: { children: ReactNode }) {
  return children;
}
