// The floor of the start-up figures: the least a Preact page can do to paint the landing texts.
import { render } from 'preact';

function Landing() {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', textAlign: 'center', padding: '48px 24px' }}>
      <h1>Nuvora</h1>
      <p>Kuimarisha Elimu na Taasisi za Kiislamu Kidigitali</p>
      <p>Pata durus misikitini karibu nawe: sheikh, kitabu na ratiba.</p>
      <button type="button">Anza</button>
      <p>
        <button type="button">Kuhusu / Faragha</button>
      </p>
    </main>
  );
}

render(<Landing />, document.getElementById('app') as HTMLElement);
