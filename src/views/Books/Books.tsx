export function Books() {
  return <p class="body-large">Vitabu</p>;
}
