// Loaded by main.tsx once the first screen is up; installing is all it does.
import { registerServiceWorker } from './service-worker-registration';

void registerServiceWorker();
