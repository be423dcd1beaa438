import { BrivanoRiderApp } from './app/brivano-rider-app';

const container = document.getElementById('app');
if (container === null) throw new Error('index.html has no #app element');
new BrivanoRiderApp().mount(container);

// The offline shell's code comes after the first screen, in a chunk of its own.
if (import.meta.env.SERVICE_WORKER)
  addEventListener('load', () => import('./app/service-worker-start'));
