// `npm run bench`: prints figures; it asserts nothing.

import { benchColdStart } from './cold-start.ts';
import { benchDecode } from './decode.ts';
import { entrySize } from './entry-size.ts';

entrySize();
await benchDecode();
await benchColdStart();
