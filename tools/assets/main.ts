// Entry of the asset pipeline: each generator writes under build/public/assets.
import { mkdirSync } from 'node:fs';
import { ASSET_OUT } from './paths';

mkdirSync(ASSET_OUT, { recursive: true });
const generators: Array<() => Promise<void>> = [];
for (const g of generators) await g();
