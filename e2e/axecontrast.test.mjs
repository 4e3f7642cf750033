// axe-core over every screen and state in the high-contrast colours (the table is in axe.mjs).
import { auditEveryState } from './axe.mjs';

auditEveryState('high contrast', { contrast: 'more' });
