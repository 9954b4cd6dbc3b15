// Browser entry: registers the web platform, then runs the system's entry function.
import { registerWebPlatform } from '@platform/web/register';
import { registerServiceWorker } from '@platform/web/app_shell/service_worker';
import { main } from './main';

await registerWebPlatform();
main();
registerServiceWorker();
