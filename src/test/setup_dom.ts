import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A ceiling for findBy/waitFor, not a speed check: on a busy machine a lazy sheet or a stand-in reply can take a while.
configure({ asyncUtilTimeout: 8000 });

afterEach(() => {
  cleanup();
});
