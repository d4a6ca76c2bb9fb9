// `npm run bench`: prints figures; it asserts nothing.

import { benchDecode } from './decode.ts';
import { entrySize } from './entry-size.ts';

entrySize();
await benchDecode();
