import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadAllEndpoints } from './core/api';
import { pageCode } from './screens/page-code';
import { providePageCode } from './screens/page-source';

// Screens load their area's code on first use; in a full parallel run that can take more than
// the default second.
configure({ asyncUtilTimeout: 4000 });

// The endpoints arrive with their area in the app; tests have them all at hand, so a request
// goes out when it would have before.
await loadAllEndpoints();

// The shell hands the screens their code; so do the tests.
providePageCode(pageCode);

afterEach(() => cleanup());
