// `npm run bench`: prints figures; it asserts nothing.

import { entrySize } from './entry-size.ts';

entrySize();
