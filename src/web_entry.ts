// Browser entry: registers the web platform, then runs the system's entry function.
import { registerWebPlatform } from '@platform/web/register';
import { main } from './main';

await registerWebPlatform();
main();
