import { BrivanoRiderApp } from './app/brivano-rider-app';

const container = document.getElementById('app');
if (container === null) throw new Error('index.html has no #app element');
new BrivanoRiderApp().mount(container);
