import { render } from 'preact';

render(<p>Brivano Pasajero</p>, document.getElementById('app')!);
