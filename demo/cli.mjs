// Node runs the TypeScript sources directly (type stripping); this file only gives npm a plain entry.
await import('./cli.ts');
