import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens load their area's code on first use; in a full parallel run that can take more than
// the default second.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => cleanup());
