// Generates every shipped asset into build/public/assets (deterministic).
import { run } from '../dev/env.mjs';
run('npx', ['tsx', 'tools/assets/main.ts']);
