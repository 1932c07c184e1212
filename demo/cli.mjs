// Node runs the TypeScript sources directly (type stripping); this file only gives npm a plain entry,
// which first makes sure that the Node running it is new enough for that.
import { ensureNode24 } from '../scripts/node24.mjs';

await ensureNode24();
await import('./cli.ts');
