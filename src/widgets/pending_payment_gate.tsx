import type { ReactNode } from 'react';

/** Between the shell and its pages; for now it lets every page through. */
export function PendingPaymentGate({ children }: { children: ReactNode }) {
  return children;
}
