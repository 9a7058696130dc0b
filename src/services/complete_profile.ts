// The complete-profile sheet after a sign-in. For now nothing is asked.

/** Decides whether to ask for the missing name and phone; resolves when done. */
export async function maybeShowCompleteProfileSheet(_context?: unknown): Promise<void> {}
