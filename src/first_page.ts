// The moment the app's first page is up (the benchmarks read the mark). What need not come before it, such as the
// backend client on an ordinary launch, starts from here.

const FIRST_PAGE_MARK = 'quelto:first-page';

let shown: () => void = () => {};
const firstPage = new Promise<void>((resolve) => {
  shown = resolve;
});

export function markFirstPage(): void {
  if (performance.getEntriesByName(FIRST_PAGE_MARK).length === 0) performance.mark(FIRST_PAGE_MARK);
  shown();
}

export function firstPageShown(): Promise<void> {
  return firstPage;
}
