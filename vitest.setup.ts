import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Pages are loaded lazily; their first import is transformed on demand, which takes well over the
// default second when the crash and damage tests keep every core busy.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
