// axe-core over every screen and state in the default colours (the table is in axe.mjs).
import { auditEveryState } from './axe.mjs';

auditEveryState('default', { contrast: 'no-preference' });
