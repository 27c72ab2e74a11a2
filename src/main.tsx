import { render } from 'preact';

// Placeholder until the app shell lands.
render(<h1>Nuvora</h1>, document.getElementById('app') as HTMLElement);
